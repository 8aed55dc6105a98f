import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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

// @ionic/react is one module: every component that any screen renders would load at start-up
// with it. Its element wrappers, routing and overlay components and overlay hooks are rebuilt
// here one module each (the same code, from the same element modules, through the factories
// @ionic/react exposes to them), and the app's imports of them are pointed there, so that each
// comes in with the first screen that uses it. The back button moves the same way: it is taken
// out of the package module (else its element would stay in the start-up chunk) and rebuilt on
// the public NavContext. Components with logic of their own (page, outlet, tabs, icon) still come
// from @ionic/react itself. Anything not recognised in the package is simply left where it is.
function ionicPerComponent(): Plugin {
  const prefix = 'virtual:ionic-component/';
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@ionic/react');
  const source = readFileSync(entry, 'utf8');
  const factories = [
    'createRoutingComponent',
    'createInlineOverlayComponent',
    'useController',
    'useOverlay',
    'createReactComponent',
  ].filter((name) => new RegExp(`^(const ${name} =|function ${name}\\()`, 'm').test(source));
  // Each binding the package imports from an element module, by its local name.
  const bindings = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{ ([^}]+) \} from '((?:@ionic\/core\/components|ionicons\/components)\/[\w-]+\.js)';$/gm,
  )) {
    for (const part of match[1].split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      bindings.set(local, `import { ${imported} as ${local} } from '${match[2]}';`);
    }
  }
  const preamble = [
    "import React, { useCallback } from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    `import { ${factories.map((name) => `__${name} as ${name}`).join(', ')} } from '@ionic/react';`,
    "import { actionSheetController, alertController, loadingController, modalController, popoverController, toastController } from '@ionic/core/components';",
  ];
  const wrappers = new Map<string, string>();
  const declarations = [
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?\n\}\);$/gm,
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createRoutingComponent|createInlineOverlayComponent)\(.*\);$/gm,
    /^function (useIon(?:ActionSheet|Alert|Toast|Modal|Popover|Loading))\([^)]*\) \{\n[\s\S]*?\n\}$/gm,
  ];
  for (const pattern of declarations) {
    for (const match of source.matchAll(pattern)) {
      const [text, name] = match;
      const used = [...new Set(text.match(/[\w$]+\$[\w$]*/g) ?? [])];
      const imports = used.map((local) => bindings.get(local));
      if (imports.some((line) => line === undefined)) continue;
      wrappers.set(name, [...preamble, ...imports, `export ${text}`].join('\n'));
    }
  }
  // The back button: its inner element wrapper, its class, and the element module's import.
  const backInner = source.match(
    /^const IonBackButtonInner = \/\*@__PURE__\*\/ createReactComponent\(.*\);$/m,
  )?.[0];
  const backClass = source.match(
    /^class IonBackButton extends React\.Component \{\n[\s\S]*?\n\}$/m,
  )?.[0];
  const backLocal = backInner?.match(/[\w$]+\$[\w$]*/)?.[0];
  const backImport = backLocal ? bindings.get(backLocal) : undefined;
  const backImportLine = backLocal
    ? source.match(
        new RegExp(
          `^import \\{ [^}]*\\b${backLocal.replace('$', '\\$')}\\b[^}]*\\} from '[^']+';$`,
          'm',
        ),
      )?.[0]
    : undefined;
  const backMovable =
    backInner &&
    backClass &&
    backImport &&
    backImportLine?.split(',').length === 1 &&
    factories.includes('createReactComponent') &&
    /^export \{[^}]*\bIonBackButton, [^}]*\};$/m.test(source);
  if (backMovable) {
    wrappers.set(
      'IonBackButton',
      [
        ...preamble,
        "import { jsx } from 'react/jsx-runtime';",
        "import { NavContext } from '@ionic/react';",
        backImport,
        backInner,
        `export ${backClass}`,
      ].join('\n'),
    );
  }
  const importPattern = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g;
  return {
    name: 'ionic-per-component',
    apply: 'build',
    resolveId: (id) => (id.startsWith(prefix) ? '\0' + id : undefined),
    load: (id) =>
      id.startsWith('\0' + prefix) ? wrappers.get(id.slice(prefix.length + 1)) : undefined,
    transform(code, id) {
      if (id === entry) {
        const exposed = factories.map((name) => `${name} as __${name}`).join(', ');
        // A few wrappers (IonNav among them) are made by calls not marked pure, which keeps them
        // and their elements in the bundle although nothing renders them.
        let pure = code.replace(
          /^const (\w+) = (createForwardRef|createReactComponent)\(/gm,
          'const $1 = /*@__PURE__*/ $2(',
        );
        if (backMovable) {
          pure = pure
            .replace(`${backImportLine}\n`, '')
            .replace(`${backInner}\n`, '')
            .replace(`${backClass}\n`, '')
            .replace(/^(export \{[^}]*\b)IonBackButton, /m, '$1');
        }
        return { code: `${pure}\nexport { ${exposed} };\n`, map: null };
      }
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react')) {
        return undefined;
      }
      let changed = false;
      const result = code.replace(importPattern, (statement, list: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const part of list.split(',').map((item) => item.trim())) {
          if (!part) continue;
          const [imported, local = imported] = part.split(/\s+as\s+/);
          if (wrappers.has(imported)) {
            split.push(`import { ${imported} as ${local} } from '${prefix}${imported}';`);
          } else kept.push(part);
        }
        if (split.length === 0) return statement;
        changed = true;
        const rest = kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : [];
        return [...rest, ...split].join('\n');
      });
      return changed ? { code: result, map: null } : undefined;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    appConfig(mode),
    ...(process.env.VELMO_IONIC_PER_COMPONENT === "0" ? [] : [ionicPerComponent()]),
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
