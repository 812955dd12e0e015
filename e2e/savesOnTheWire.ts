// A sync's saves on the wire, as the browser checks over the whole app have
// the test server's fault switchboard treat them: a save held until the check
// releases it (or drops its connection unanswered), a save stored while its
// answer is lost on the way back; and the waits around them: the task pass
// set going, the save held, the sync free again, the server quiet.
// The whole-app harness (wholeApp.ts) passes these on.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppTestSwitches } from '../src/app/web/testSwitches';
import type { TestServer } from '../src/testing/testServer';
import { FaultKinds, type RecordedRequest } from '../testserver';

/** What a check over the whole app drives: the page, and the test server behind it. */
interface AppOnServer {
  readonly page: Page;
  readonly server: TestServer;
}

/** How long a save may take to reach the server once what sends it has started. */
const UNTIL_HELD_MS = 60_000;

/** A task pass started where the user is, as Sync now starts one; answers whether it ran. */
export function startTaskPass(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { appTestSwitches: AppTestSwitches }).appTestSwitches.sync.tasks());
}

/**
 * Holds the next save of the controller on the wire (the first request
 * `which` picks, every other answered as usual) until released; `held`
 * tells once it is there.
 *
 * @public the plain hold, kept for the checks that arm it with steps of their own
 */
export function holdNextSave(server: TestServer, controller: string, which: (request: RecordedRequest) => boolean = () => true): { held: () => boolean; release: () => void } {
  return holdNextRequest(server, { controller, path: /Save/ }, which);
}

/**
 * Holds the next upload of a photo's file on the wire until released: its
 * post to the attachment folder, or in cloud mode the server's take-over of
 * it from the bucket, which answers with the line the file becomes; `held`
 * tells once it is there.
 */
export function holdNextUpload(server: TestServer): { held: () => boolean; release: () => void } {
  return holdNextRequest(server, { path: /\/(UploadAttachment|DownloadObjectFromAwsBucket|DownloadFileFromAwsBucket)$/ }, () => true);
}

/** Holds the next request the match and `which` pick until released, every other answered as usual. */
function holdNextRequest(
  server: TestServer,
  match: { controller?: string; path: RegExp },
  which: (request: RecordedRequest) => boolean,
): { held: () => boolean; release: () => void } {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  server.faults.add({
    ...match,
    fault: {
      kind: FaultKinds.HOLD,
      until: (request) => {
        if (held || !which(request)) return Promise.resolve();
        held = true;
        return released;
      },
    },
  });
  return { held: () => held, release };
}

/**
 * Holds the next save of the controller on the wire until `drop` cuts its
 * connection unanswered (the server never stores it); `held` tells once it is
 * there. The saves after it are answered as usual.
 */
export function holdNextSaveToDrop(server: TestServer, controller: string): { held: () => boolean; drop: () => void } {
  let held = false;
  let drop: () => void = () => undefined;
  const dropped = new Promise<void>((_resolve, reject) => {
    drop = () => reject(new Error('dropped'));
  });
  dropped.catch(() => undefined);
  server.faults.add({
    controller,
    path: /Save/,
    times: 1,
    fault: {
      kind: FaultKinds.HOLD,
      until: () => {
        held = true;
        return dropped;
      },
    },
  });
  return { held: () => held, drop };
}

/** A task pass whose save is held on the wire. */
interface PassWithSaveHeld {
  /** Lets the held save go on, the pass left running. */
  release: () => void;
  /** Lets the held save go on; answers once the pass has ended, whether it ran. */
  end: () => Promise<boolean>;
}

/**
 * Starts a task pass where the user is, as Sync now starts one, its next save
 * of the controller (the first `which` picks) held on the wire; ends once the
 * save is held. A pass whose end no one waits for fails nothing once the check
 * is over and its page gone.
 */
export async function taskPassWithSaveHeld(app: AppOnServer, controller: string, which?: (request: RecordedRequest) => boolean): Promise<PassWithSaveHeld> {
  const { held, release } = holdNextSave(app.server, controller, which);
  const pass = startTaskPass(app.page);
  pass.catch(() => undefined);
  await expect.poll(held, { timeout: UNTIL_HELD_MS }).toBe(true);
  return {
    release,
    end: async () => {
      release();
      return pass;
    },
  };
}

/**
 * The sync status screen's pending tab (opened from the home frame unless it
 * is open already), once its Sync now is free to press; answers the tab's bar.
 */
export async function pendingTabFree(page: Page): Promise<Locator> {
  if ((await page.getByTestId('syncStatus-screen').count()) === 0) {
    await page.getByTestId('navigator-button-sync').first().click();
    await page.getByTestId('syncStatus-screen').waitFor();
  }
  await page.getByTestId('tab-0').click();
  const pendingBar = page.getByTestId('tab-page-0').getByTestId('syncOverviewBar');
  await expect.poll(() => pendingBar.getByTestId('syncOverviewBar-button').innerText(), { timeout: 60_000 }).toBe('Sync now');
  return pendingBar;
}

/**
 * From home, Sync now on the sync status screen's pending tab, its next save
 * of the controller held on the wire; once the save is held, the screen is
 * closed with the sync left running behind the screens. Answers the release.
 */
export async function syncNowWithSaveHeld(app: AppOnServer, controller: string): Promise<() => void> {
  const { page } = app;
  const { held, release } = holdNextSave(app.server, controller);
  const pendingBar = await pendingTabFree(page);
  await pendingBar.getByText('Sync now', { exact: true }).click();
  await expect.poll(held, { timeout: UNTIL_HELD_MS }).toBe(true);
  await page.getByText('Close', { exact: true }).last().click();
  await expect.poll(() => page.getByTestId('syncStatus-screen').count()).toBe(0);
  return release;
}

/**
 * Sync now on the sync status screen's pending tab once it is free; ends once
 * the server has been asked something and the sync is free again, whatever
 * it met (an answer kept back is given up on after the app's request time
 * limit, a minute).
 */
export async function syncNowUntilFree(app: AppOnServer): Promise<void> {
  const pendingBar = await pendingTabFree(app.page);
  const asked = app.server.requests.length;
  await pendingBar.getByText('Sync now', { exact: true }).click();
  await expect.poll(() => app.server.requests.length, { timeout: 60_000 }).toBeGreaterThan(asked);
  await expect.poll(() => pendingBar.getByTestId('syncOverviewBar-button').innerText(), { timeout: 120_000 }).toBe('Sync now');
}

/** `syncNowUntilFree`, then the server has heard nothing for a while: what the sync set going (its log upload among them) is over. */
export async function syncNowUntilQuiet(app: AppOnServer): Promise<void> {
  await syncNowUntilFree(app);
  await serverQuiet(app.server);
}

/** The server has heard nothing for a while. */
async function serverQuiet(server: TestServer): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      () => {
        const now = server.requests.length;
        const quiet = now === seen;
        seen = now;
        return quiet;
      },
      { timeout: 60_000, interval: 1500 },
    )
    .toBe(true);
}

/**
 * The server stores the saves of the controller and their answers are lost
 * on the way back: dropped (the default), or kept back until the app gives up
 * waiting; the next `times` saves, or every one until the faults are cleared.
 */
export function loseSaveAnswers(server: TestServer, controller: string, lost: { how?: typeof FaultKinds.APPLY_THEN_DROP | typeof FaultKinds.APPLY_THEN_HANG; times?: number } = {}): void {
  server.faults.add({ controller, path: /Save/, ...(lost.times === undefined ? {} : { times: lost.times }), fault: { kind: lost.how ?? FaultKinds.APPLY_THEN_DROP } });
}

/** How many saves of the controller the server has heard. */
export function savesTo(server: TestServer, controller: string): number {
  return server.requests.filter((request) => request.controller === controller && /^Save/.test(request.action ?? '')).length;
}
