/** CHROMIUM_PATH when set, else the pinned Chromium of the npm dependencies. */
export function findChromium(): Promise<string>;
