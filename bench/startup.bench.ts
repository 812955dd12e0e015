// Start-up to the home screen of a signed-in user, opening its database,
// (run with bench/tsconfig.node.json, which gives Node the browser build of the UI toolkit)
// with 300,000 stored search rows against 1,000: nothing on the way to home
// may grow with the app data. The server is out of reach, so the road after
// home (log-on, settings) does not enter the figures. The passcode's key
// derivations of each launch are counted too: a launch needs none.
// And with 1,000 downloaded tasks against 10, the task list read back from
// the state tree a first start left: the check that brings it in step with
// TASKS, before home, must rebuild no entry when nothing changed. Printed
// beside it: the same starts after a session that wrote every task row.
import Database from 'better-sqlite3';
import path from 'node:path';
import { OfflineDatabaseFileNames } from '../src/core/database';
import { Auth, createAppStore, Server, Settings, setStore, type StoreAction } from '../src/core/store';
import { installPlatform, uninstallPlatform } from '../src/platform';
import { createMemoryNavigator } from '../src/platform/navigator/memory';
import { installNodePlatform } from '../src/platform/node';
import { coreScreens } from '../src/shell';
import { initialiseAppAndDisplayHomeScreen } from '../src/shell/startup/initialiseApp';
import { installShellServices } from '../src/shell/startup/startApp';
import { installFeatures } from '../src/app/features';
import { stopServerAvailableCheckEngine } from '../src/core/server';
import { passcodeDerivationCount } from '../src/shell/signin/passcode/passcodeVerifier';
import { initialiseDatabase } from '../src/core/database';
import { StatusCodes, TaskSourceCodes, TaskTypes } from '../src/core/foundation';
import type { EntityTaskState } from '../src/core/store';
import { saveTaskRecord } from '../src/core/sync/tasks';
import { downloadedTaskHeader } from '../src/core/sync/tasks/download';
import { makeTempDir, removeTempDir } from '../src/testing/tempDir';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const SMALL = 1_000;
const LARGE = 300_000;
const TRIALS = 16;

interface Installation {
  root: string;
}

async function seed(rows: number): Promise<Installation> {
  const root = await makeTempDir('plovanterra-startup-bench-');
  const set = installNodePlatform({ root });
  if (!(await initialiseDatabase())) throw new Error('The bench database could not be made');
  const file = path.join(set.fileSystem.databaseDirectory, OfflineDatabaseFileNames.Database);
  const db = new Database(file);
  const insert = db.prepare(
    "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES (?, '', ?, '', '', '', '', '', '', '', '', '', '', ?)",
  );
  db.transaction(() => {
    for (let row = 0; row < rows; row += 1) {
      insert.run(row % 3 === 0 ? 'WKO.WRKORDASS' : 'CORE.USERS', `K${row}`, JSON.stringify({ Code: `K${row}`, Description: `Row ${row} of the bench`, Status: 'A' }));
    }
  })();
  db.close();
  uninstallPlatform();
  return { root };
}

/** Resolves once the store has not changed for a few turns of the clock (at most five seconds). */
async function settled(store: { getState(): unknown }): Promise<void> {
  let quiet = 0;
  let seen = store.getState();
  for (let waited = 0; quiet < 4 && waited < 5000; waited += 25) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    const now = store.getState();
    quiet = now === seen ? quiet + 1 : 0;
    seen = now;
  }
}

/** One launch of a signed-in user offline: milliseconds until the home screen is the root. */
async function launch(installation: Installation): Promise<number> {
  return (await launchWith(installation)).ms;
}

/**
 * One launch as `launch` makes it, with the task list read back from the
 * stored state tree when one is given (a copy, as each start reads it
 * afresh); answers the milliseconds and the task list it ended with.
 */
async function launchWith(installation: Installation, storedTasks?: string): Promise<{ ms: number; roadMs: number; tasks: EntityTaskState; heldTasks: EntityTaskState | undefined }> {
  installNodePlatform({ root: installation.root });
  const navigator = createMemoryNavigator();
  installPlatform({ navigator });
  const heldTasks = storedTasks === undefined ? undefined : (JSON.parse(storedTasks) as EntityTaskState);
  const store = setStore(createAppStore(heldTasks === undefined ? {} : { preloadedState: { entityTaskState: heldTasks } }));
  const dispatch = (action: Record<string, unknown> & { type: string }): void => {
    store.dispatch(action as StoreAction);
  };
  dispatch({ type: Auth.SET_AUTH_STATE, id: 'u1', secret: 's', warning: '', requirePin: false, rootUrl: 'http://127.0.0.1:9/Tessary/', loginURL: '', portal: '' });
  dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
  dispatch({ type: Settings.SET_DEVICE_ID, deviceId: 'bench-device' });
  dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 231100 });
  installFeatures();
  installShellServices();
  const started = performance.now();
  let homeAt = 0;
  const stop = navigator.subscribe(() => {
    if (homeAt === 0 && navigator.snapshot().root[0]?.name === coreScreens.home) homeAt = performance.now();
  });
  await initialiseAppAndDisplayHomeScreen();
  const roadMs = performance.now() - started;
  stop();
  // The start's work after home (the sync engines' start) ends before the next launch installs another
  // store and database, untimed: two launches' work must never meet in one store.
  await settled(store);
  stopServerAvailableCheckEngine();
  const tasks = store.getState().entityTaskState;
  uninstallPlatform();
  if (homeAt === 0) throw new Error('The launch did not reach the home screen');
  return { ms: homeAt - started, roadMs, tasks, heldTasks };
}

export async function startupBench(): Promise<BenchResult> {
  // Two copies of the small one taken in turn: a launch never finds its database still open from the launch before.
  const smalls = [await seed(SMALL), await seed(SMALL)];
  const large = await seed(LARGE);
  let nextSmall = 0;
  try {
    const derivationsBefore = passcodeDerivationCount();
    const result = await interleaved(
      TRIALS,
      () => launch(large),
      () => launch(smalls[nextSmall++ % smalls.length]!),
    );
    const derivations = (passcodeDerivationCount() - derivationsBefore) / (TRIALS * 3);
    const subject = median(result.subject);
    const baseline = median(result.baseline);
    return {
      name: `Start-up to home with ${LARGE.toLocaleString('en')} search rows against ${SMALL.toLocaleString('en')}`,
      subjectMs: subject,
      baselineMs: baseline,
      note: `median of ${TRIALS} interleaved launches, target ratio at most 1.2 (${ratioText(subject, baseline)}); passcode key derivations per launch: ${derivations}`,
      details: [noiseText(result), `large: ${msList(result.subject)} ms`, `small: ${msList(result.baseline)} ms`],
    };
  } finally {
    for (const small of smalls) await removeTempDir(small.root);
    await removeTempDir(large.root);
  }
}

const FEW_TASKS = 10;
const MANY_TASKS = 1_000;

/** An installation whose tasks were downloaded (each stored as the download stores a task whose record is not read yet), with the task list a first start left in the state tree. */
async function seedDownloadedTasks(count: number): Promise<Installation & { storedTasks: string }> {
  const installation = await seed(SMALL);
  installNodePlatform({ root: installation.root });
  setStore(createAppStore());
  if (!(await initialiseDatabase())) throw new Error('The bench database could not be opened');
  for (let index = 0; index < count; index += 1) {
    // Inspections, whose header hook keeps the stored header of a task without its record, and tasks of an entity with no header of its own.
    const row = {
      TaskId: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      linkEntityBEntityId: index % 2 === 0 ? 'PR.COM.INSPECTION' : 'AST.ASSET',
      linkEntityBKey1: 'M1',
      linkEntityBKey2: 'POOLS',
      linkEntityBKey3: String(index),
      InboxHeader: `Inspect pool barrier ${index}`,
      AssignmentDateTime: '2024-05-01T09:00:00+00:00',
      StatusCode: 'SCHEDULED',
      TaskName: 'Inspect',
      ItemId: `item-${index}`,
    };
    await saveTaskRecord(null, row, StatusCodes.PENDING_READ, TaskSourceCodes.ASSIGNED, TaskTypes.BPA, downloadedTaskHeader(row));
  }
  uninstallPlatform();
  // The first start builds the task list from TASKS; the state tree keeps it for the next.
  const { tasks } = await launchWith(installation);
  if (tasks.entityTasks.length !== count) throw new Error(`The first start listed ${tasks.entityTasks.length} tasks, not ${count}`);
  return { ...installation, storedTasks: JSON.stringify(tasks) };
}

const WRITTEN_TRIALS = 5;

/** Writes every task row of the installation again as it is: TASKS counts a change, no value changes. */
function touchTaskRows(installation: Installation): void {
  const db = new Database(path.join(installation.root, 'databases', OfflineDatabaseFileNames.Database));
  try {
    db.exec('UPDATE TASKS SET READ_FLAG = READ_FLAG');
  } finally {
    db.close();
  }
}

/** The task entries a start made afresh: those not the ones it read back from the state tree. */
function entriesRebuilt(launched: { tasks: EntityTaskState; heldTasks: EntityTaskState | undefined }): number {
  const held = new Map((launched.heldTasks?.entityTasks ?? []).map((entry) => [entry.TaskId, entry]));
  return launched.tasks.entityTasks.filter((entry) => held.get(entry.TaskId) !== entry).length + Math.abs(launched.tasks.entityTasks.length - held.size);
}

export async function startupTasksBench(): Promise<BenchResult> {
  const many = await seedDownloadedTasks(MANY_TASKS);
  // Two copies of the small one taken in turn, as above.
  const fews = [await seedDownloadedTasks(FEW_TASKS), await seedDownloadedTasks(FEW_TASKS)];
  let nextFew = 0;
  const rebuilt = { many: 0, few: 0, written: 0 };
  const roads = { many: [] as number[], few: [] as number[] };
  try {
    const result = await interleaved(
      TRIALS,
      async () => {
        const launched = await launchWith(many, many.storedTasks);
        rebuilt.many = Math.max(rebuilt.many, entriesRebuilt(launched));
        roads.many.push(launched.roadMs);
        return launched.ms;
      },
      async () => {
        const few = fews[nextFew++ % fews.length]!;
        const launched = await launchWith(few, few.storedTasks);
        rebuilt.few = Math.max(rebuilt.few, entriesRebuilt(launched));
        roads.few.push(launched.roadMs);
        return launched.ms;
      },
    );
    // The same starts after a session that wrote its task rows without changing them: the check then holds every entry against its row.
    const written = { many: [] as number[], few: [] as number[] };
    for (let trial = 0; trial < WRITTEN_TRIALS; trial += 1) {
      for (const [installation, times] of [[many, written.many], [fews[0]!, written.few]] as const) {
        touchTaskRows(installation);
        const launched = await launchWith(installation, installation.storedTasks);
        rebuilt.written = Math.max(rebuilt.written, entriesRebuilt(launched));
        times.push(launched.ms);
      }
    }
    const subject = median(result.subject);
    const baseline = median(result.baseline);
    if (rebuilt.many > 0 || rebuilt.few > 0 || rebuilt.written > 0) {
      throw new Error(`A start with nothing changed rebuilt task entries: ${rebuilt.many} of ${MANY_TASKS}, ${rebuilt.few} of ${FEW_TASKS}, ${rebuilt.written} after the rows were written`);
    }
    return {
      name: `Start-up to home with ${MANY_TASKS.toLocaleString('en')} downloaded tasks against ${FEW_TASKS}, the task list read back from the state tree`,
      subjectMs: subject,
      baselineMs: baseline,
      note: `median of ${TRIALS} interleaved launches, target ratio at most 1.2 (${ratioText(subject, baseline)}); task entries rebuilt at a start with nothing changed: ${rebuilt.many} and ${rebuilt.few}`,
      details: [
        noiseText(result),
        `${MANY_TASKS}: ${msList(result.subject)} ms`,
        `${FEW_TASKS}: ${msList(result.baseline)} ms`,
        `to the end of the start's road offline: ${median(roads.many).toFixed(1)} ms against ${median(roads.few).toFixed(1)} ms (ratio ${ratioText(median(roads.many), median(roads.few))})`,
        `after a session that wrote every task row without changing it (each entry held against its row before home): ${median(written.many).toFixed(1)} ms against ${median(written.few).toFixed(1)} ms ` +
          `(ratio ${ratioText(median(written.many), median(written.few))}; trials ${msList(written.many)} and ${msList(written.few)} ms; entries rebuilt: ${rebuilt.written})`,
      ],
    };
  } finally {
    for (const few of fews) await removeTempDir(few.root);
    await removeTempDir(many.root);
  }
}
