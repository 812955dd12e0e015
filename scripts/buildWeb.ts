// `npm run build:web`: the production build of the web app, made for the
// test server as `npm start` serves the dev build: its stand-in object store
// and its label printer, both on the page's own origin. Written to dist/, or
// to the folder after `--outDir`; `npm run preview:web` serves it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { commandLineValue } from './sampleServers';
import { testServerBuildSettings } from './testServerProxy';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(process.cwd(), commandLineValue('--outDir') ?? path.join(root, 'dist'));

// A build is React's production build, whatever the shell's NODE_ENV says.
process.env.NODE_ENV = 'production';
await build({ root, define: testServerBuildSettings(), build: { outDir, emptyOutDir: true } });
console.log(`Built into ${outDir}; serve it with \`npm run preview:web\`.`);
