import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.mjs';

// The makers' web pages are proxied onto the app's own origin in development, so the
// in-app web page can run its script bridge in them exactly as the native web view does.
const servicePagePrefixes = [
  '/mini-web',
  '/privacy/v1',
  '/agreements',
  '/sdk/v1',
  '/information/v1',
];
const serviceOrigin = process.env.VELMO_SERVICE_ORIGIN ?? 'http://127.0.0.1:8787';
const proxy = Object.fromEntries(
  servicePagePrefixes.map((prefix) => [prefix, { target: serviceOrigin, changeOrigin: false }]),
);

// The configuration file of the build mode is bundled as text: Vite will not serve dotfiles and
// Android's asset packaging drops them. A missing file is bundled as `null`.
function appConfig(mode: string): Plugin {
  const id = 'virtual:app-config';
  return {
    name: 'app-config',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(loadId) {
      if (loadId !== '\0' + id) return undefined;
      const file = resolve(import.meta.dirname, 'config', `${mode}.env`);
      this.addWatchFile(file);
      const text = existsSync(file) ? readFileSync(file, 'utf8') : null;
      return `export default ${JSON.stringify(text)};`;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    appConfig(mode),
    contentSecurityPolicyPlugin(resolve(import.meta.dirname, 'config', `${mode}.env`)),
  ],
  define: {
    __APP_NAME__: JSON.stringify('维墨英语作文'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
    __APP_PACKAGE_NAME__: JSON.stringify('com.velmo.writing'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  build: {
    // A folder of its own when several builds share a checkout (scripts/e2e_isolated.sh).
    outDir: process.env.VELMO_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: false,
    // Read by scripts/bundle_report.mjs to tell what each first screen loads.
    manifest: true,
    chunkSizeWarningLimit: 1200,
    // The debug log names state holders and records by their class names.
    rolldownOptions: {
      output: { keepNames: true },
      // Ionic's React entry imports every component module; each only defines a class until the
      // app renders it, so the unused ones can be dropped. The same holds for the shared modules
      // behind @ionic/core's index (overlays, menus, gestures, transitions): only what is used
      // stays, and it loads where it is used rather than with the entry.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
          { test: /@ionic[\\/]core[\\/]components[\\/](p-[\w-]+|index)\.js$/, sideEffects: false },
        ],
      },
    },
  },
}));
