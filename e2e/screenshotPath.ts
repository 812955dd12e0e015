import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Screenshots land in e2e/screenshots/, kept out of git, for people to look at after a run. */
export function screenshotPath(name: string): string {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');
  mkdirSync(folder, { recursive: true });
  return path.join(folder, `${name}.png`);
}
