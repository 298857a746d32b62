/**
 * Takes nothing, does nothing and returns nothing; calling it is harmless.
 */
export function boot(): void {}
