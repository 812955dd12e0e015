/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const crossOriginIsolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
  },
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production') },
  // Both SQLite builds carry their own WebAssembly and workers; pre-bundling would break their loading.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'spl.js'] },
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
