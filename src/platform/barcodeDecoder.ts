/** The phones read codes with the platform's own scanner: there is no decoder to point anywhere. */
export async function prepareBarcodeDecoder(): Promise<void> {}
