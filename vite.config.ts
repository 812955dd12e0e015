/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { DefaultTheme } from './src/ui/kit/DefaultTheme.js';
import { ICON_SET_FONT_FILES, ICON_SETS_THE_APP_DRAWS } from './src/ui/kit/iconSetFamilies.js';

const root = path.dirname(fileURLToPath(import.meta.url));
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const crossOriginIsolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** Where the build writes, as the build resolved it (a check's build writes to a folder of its own). */
let outDir = path.join(root, 'dist');

function buildFolder(): Plugin {
  return {
    name: 'app:build-folder',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
  };
}

/** The app's entry module, which its page names. */
const APP_ENTRY = path.join(root, 'src/app/web/main.tsx');

/**
 * The modules the app's entry imports, directly or through others, without
 * an import() between; of these, the ones a page runs at its start are what
 * the app's page runs before its first screen draws. Worked out once the
 * build has read every module, before the build splits them into files.
 */
const firstScreenModules = new Set<string>();

function firstScreenGraph(): Plugin {
  return {
    name: 'app:first-screen-modules',
    apply: 'build',
    buildEnd() {
      firstScreenModules.clear();
      const waiting = [...(this.getModuleInfo(APP_ENTRY)?.importedIds ?? [])];
      for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
        if (firstScreenModules.has(id)) continue;
        firstScreenModules.add(id);
        waiting.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
}

/** The app's page as the build wrote it; none where the build made no app page (a benchmark's own page). */
function readPage(): string {
  try {
    return readFileSync(path.join(outDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * The images the theme names (public/ holds them under those paths): the
 * Welcome and sign-in screens draw the logo, so they belong with the first
 * screen's files.
 */
const THEME_IMAGES = Object.values(DefaultTheme).flatMap((value) => (typeof value === 'object' && 'uri' in value ? [value.uri] : []));

/**
 * The files the page loads before its first screen draws: the page itself,
 * the theme's images and the scripts and styles the page names (its entry
 * script, the modules that script imports, their styles, its icon). Read
 * from the page the build wrote.
 */
function firstScreenFiles(): Set<string> {
  const files = new Set(['index.html', ...THEME_IMAGES]);
  for (const [, file] of readPage().matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/?([^"]+)"/g)) if (file !== undefined) files.add(file);
  return files;
}

/** The icon fonts of the sets the app does not draw: built (the kit offers every set), never kept for offline use. */
const UNDRAWN_ICON_FONTS = Object.entries(ICON_SET_FONT_FILES)
  .filter(([set]) => !(ICON_SETS_THE_APP_DRAWS as readonly string[]).includes(set))
  .map(([, file]) => `assets/${file}-*.ttf`);

export default defineConfig({
  plugins: [
    react(),
    buildFolder(),
    firstScreenGraph(),
    // The app's own files, kept by its service worker (src/app/web/sw.ts) so that the app opens and reloads with no
    // network at all: the first screen's from the worker's install, the rest once a user has signed in.
    // src/app/web/serviceWorker.ts registers it and lets a new build take over only at a start, never during work.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app/web',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      devOptions: { enabled: false },
      injectManifest: {
        // A classic worker, registered as one.
        rollupFormat: 'iife',
        // The worker's own build reports only what goes wrong; the plugin prints what it keeps.
        buildPlugins: { vite: [{ name: 'app:quiet-worker-build', config: () => ({ logLevel: 'warn' }) }] },
        // What the build wrote and the app uses: the scripts, the database's WebAssembly and worker, the fonts
        // of the icon sets it draws, its pages.
        globPatterns: ['**/*'],
        globIgnores: [
          // The test pages of the browser checks are built beside the app; they are no part of it.
          'e2e/**',
          ...UNDRAWN_ICON_FONTS,
          // The database runs on SQLite's file pool only: its other file systems' worker is never started.
          'assets/sqlite3-opfs-async-proxy-*.js',
        ],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        // The worker keeps the first screen's files at its install, the rest after sign-in.
        manifestTransforms: [
          (entries) => {
            const first = firstScreenFiles();
            return Promise.resolve({ manifest: entries.map((entry) => (first.has(entry.url) ? { ...entry, firstScreen: true } : entry)) });
          },
        ],
      },
    }),
  ],
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
  },
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production') },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the app's page runs before its first screen draws comes in one file besides its entry, not
          // in the dozens of shared pieces the split would otherwise make of it: on a phone's network each
          // file asked for costs a round trip. The files loaded later (the app past sign-in, the features)
          // take from it what they share. The entry itself stays apart, so that another page built beside
          // the app (the browser checks' pages) may share the file without starting the app.
          groups: [{ name: 'firstScreen', tags: ['$initial'], test: (id) => firstScreenModules.has(id) }],
        },
      },
      treeshake: {
        // The app's own modules do nothing on import but define what they export (and register it, where
        // they do, for the exports that are used), so the build leaves out a module none of whose exports
        // is used: a feature's index.ts then brings a screen only the modules it uses. The one module
        // imported for its effect alone is listed first.
        moduleSideEffects: [
          { test: new RegExp(`^${escaped(root)}/src/app/web/browserGlobals\\.ts$`), sideEffects: true },
          { test: new RegExp(`^${escaped(root)}/src/.*\\.tsx?$`), sideEffects: false },
        ],
      },
    },
  },
  // The SQLite build carries its own WebAssembly and workers; pre-bundling would break their loading.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // Cross-origin isolation, so the browser's SQLite can use SharedArrayBuffer and OPFS.
  server: { headers: crossOriginIsolation },
  preview: { headers: crossOriginIsolation },
  test: {
    // Logic tests run in Node; component tests opt into a DOM with
    // `// @vitest-environment jsdom` on their first line.
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'testserver/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts', 'e2e/**/*.test.ts'],
    // Tests drive real SQLite files, real HTTP and Chromium; a loaded machine may take
    // several times their usual seconds, and a hung test still ends here.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A polled expectation waits for what a loaded machine may take seconds to show.
    expect: { poll: { timeout: 10_000 } },
    // What a passing test logs (the errors it provokes on purpose) stays out of the run's output;
    // a failing test's logs are printed with its failure.
    silent: 'passed-only',
  },
});
