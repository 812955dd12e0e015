// Start-up to the home screen of a signed-in user, opening its database,
// (run with bench/tsconfig.node.json, which gives Node the browser build of the UI toolkit)
// with 300,000 stored search rows against 1,000: nothing on the way to home
// may grow with the app data. The server is out of reach, so the road after
// home (log-on, settings) does not enter the figures. The passcode's key
// derivations of each launch are counted too: a launch needs none.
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
import { makeTempDir, removeTempDir } from '../src/testing/tempDir';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const SMALL = 1_000;
const LARGE = 300_000;
const TRIALS = 15;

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

/** One launch of a signed-in user offline: milliseconds until the home screen is the root. */
async function launch(installation: Installation): Promise<number> {
  installNodePlatform({ root: installation.root });
  const navigator = createMemoryNavigator();
  installPlatform({ navigator });
  const store = setStore(createAppStore());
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
  stop();
  stopServerAvailableCheckEngine();
  uninstallPlatform();
  if (homeAt === 0) throw new Error('The launch did not reach the home screen');
  return homeAt - started;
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
