/** Debian's chromium, a path from CHROMIUM_PATH, or a chromium found on PATH. */
export function findChromium(): string;
