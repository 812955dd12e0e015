// Brings a fresh machine to the point where the app runs and its tests pass:
// Debian packages the app needs at run time, then the npm packages. Plain
// Node with no dependencies, since it runs before node_modules exists.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { engineWarningFilter } from './engineWarnings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const say = (text) => console.log(`[setup] ${text}`);

function run(command, args, options = {}) {
  say(`${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`[setup] "${command} ${args.join(' ')}" failed with exit code ${result.status ?? result.signal}`);
    process.exit(1);
  }
}

/**
 * Runs npm with its output shown as it comes, except the warnings of the
 * packages checked on this Node version, which are told in one line at the end.
 */
async function runNpm(args) {
  say(`npm ${args.join(' ')}`);
  const child = spawn('npm', args, { stdio: ['inherit', 'inherit', 'pipe'], cwd: root });
  const filter = engineWarningFilter((line) => process.stderr.write(`${line}\n`));
  const lines = createInterface({ input: child.stderr, crlfDelay: Infinity });
  lines.on('line', (line) => filter.line(line));
  const [[code, signal]] = await Promise.all([
    new Promise((resolve, reject) => {
      child.on('error', reject);
      child.on('close', (exitCode, exitSignal) => resolve([exitCode, exitSignal]));
    }),
    new Promise((resolve) => lines.on('close', resolve)),
  ]);
  const summary = filter.summary();
  if (summary !== undefined) say(summary);
  if (code !== 0) {
    console.error(`[setup] "npm ${args.join(' ')}" failed with exit code ${code ?? signal}`);
    process.exit(1);
  }
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

function spatialiteInstalled() {
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/local/lib']) {
    if (existsSync(path.join(dir, 'mod_spatialite.so'))) return true;
  }
  return false;
}

function ensureDebianPackages() {
  const missing = [];
  if (!spatialiteInstalled()) missing.push('libsqlite3-mod-spatialite');
  if (!onPath('chromium')) missing.push('chromium');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(
      `[setup] Missing Debian packages: ${missing.join(', ')}.\n` +
        `[setup] Installing them needs root. Run: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`,
    );
    process.exit(1);
  }
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function newestMtime(dir) {
  // node_modules/.package-lock.json is rewritten by every npm install or ci.
  const marker = path.join(dir, '.package-lock.json');
  return existsSync(marker) ? statSync(marker).mtimeMs : 0;
}

async function ensureNodeModules() {
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const stale = !existsSync(modules) || readdirSync(modules).length === 0 || newestMtime(modules) < statSync(lock).mtimeMs;
  if (stale) {
    await runNpm(['ci', '--no-audit', '--no-fund']);
  }
  const addon = path.join(modules, 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  if (!existsSync(addon)) run('npm', ['rebuild', 'better-sqlite3']);
}

ensureDebianPackages();
await ensureNodeModules();
try {
  execFileSync(process.execPath, ['-e', "require('better-sqlite3')"], { cwd: root, stdio: 'pipe' });
} catch (error) {
  console.error('[setup] better-sqlite3 does not load; try "npm rebuild better-sqlite3".');
  console.error(String(error.stderr ?? error));
  process.exit(1);
}
say('ready');
