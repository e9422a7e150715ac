/** The Chromium that browser runs use: CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(): string;
