/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const crossOriginIsolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [
    react(),
    // The app's own files, kept by a service worker so that the app opens and reloads with no network at all.
    // src/app/web/serviceWorker.ts registers it and lets a new build take over only at a start, never during work.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      devOptions: { enabled: false },
      workbox: {
        // Everything the build wrote: the scripts, the SQLite builds' WebAssembly and workers, fonts and pictures.
        globPatterns: ['**/*'],
        // The test pages of the browser checks are built beside the app; they are no part of it.
        globIgnores: ['e2e/**'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        // Only the app's own files are answered from the cache: the environment's pages and actions (sign-in pages included) always go to the network.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
  },
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production') },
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
  },
});
