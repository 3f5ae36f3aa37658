/** The phones read codes with the platform's own scanner: there is no decoder to point anywhere. */
export function prepareBarcodeDecoder(): void {}
