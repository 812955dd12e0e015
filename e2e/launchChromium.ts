import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

/** Debian's chromium from PATH (or CHROMIUM_PATH); nothing is downloaded. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  if (found === '') throw new Error('No chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

const ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

/**
 * Chromium on a profile of its own, as a browser the app is installed in
 * keeps its storage on disk; the profile goes when the context closes. A
 * context of `launchChromium`'s browser is off the record: its origin private
 * file system lives in the browser's memory and every file operation crosses
 * processes, many times slower than a real profile's, which a database paged
 * from that storage feels at every page it reads or writes.
 */
export async function launchChromiumProfile(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'chromium-profile-'));
  try {
    const context = await chromium.launchPersistentContext(folder, { ...options, executablePath: chromiumPath(), args: ARGS });
    // The browser may still be writing its profile as the context reports closed.
    context.on('close', () => void rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => undefined));
    return context;
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Collects the page's console errors and uncaught exceptions, so a test can assert there were none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}
