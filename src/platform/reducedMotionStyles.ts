/** The phones follow the system setting through each animation's own options. */
export function installReducedMotionStyles(): void {}
