/// <reference types="vite/client" />

declare module 'virtual:app-config' {
  const text: string | null;
  export default text;
}

/**
 * These names are filled in through define, so vite.config.ts and vitest.config.ts each supply
 * them.
 */
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_PACKAGE_NAME__: string;
