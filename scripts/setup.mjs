// Brings a fresh machine to the point where the app runs and its tests pass:
// Debian packages the app needs at run time, then the npm packages. Plain
// Node with no dependencies, since it runs before node_modules exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

function ensureNodeModules() {
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const stale = !existsSync(modules) || readdirSync(modules).length === 0 || newestMtime(modules) < statSync(lock).mtimeMs;
  if (stale) {
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  const addon = path.join(modules, 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  if (!existsSync(addon)) run('npm', ['rebuild', 'better-sqlite3']);
}

ensureDebianPackages();
ensureNodeModules();
try {
  execFileSync(process.execPath, ['-e', "require('better-sqlite3')"], { cwd: root, stdio: 'pipe' });
} catch (error) {
  console.error('[setup] better-sqlite3 does not load; try "npm rebuild better-sqlite3".');
  console.error(String(error.stderr ?? error));
  process.exit(1);
}
say('ready');
