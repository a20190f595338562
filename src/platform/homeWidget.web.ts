/** Browsers have no home-screen widget to register. */
export function registerHomeWidget(): void {}
