// Browsers show no native splash screen; the page draws at once.
export const SPLASH_FADE_MS = 0;

export async function hideSplash(): Promise<void> {}
