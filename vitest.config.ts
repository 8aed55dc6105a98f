import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_NAME__: JSON.stringify('维墨英语作文'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
    __APP_PACKAGE_NAME__: JSON.stringify('com.velmo.writing'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'rules/**/*.test.ts'],
    environment: 'jsdom',
    // The theme's stylesheet is read by its test; other styles are left out of unit tests.
    css: { include: [/src\/pages\/theme\.css/] },
  },
});
