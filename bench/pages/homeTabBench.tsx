// Opens a home tab again and again over the browser's own database, for
// bench/homeTab.bench.ts: one entity with 100,000 search rows and one with
// 1,000, each tab listing its rows on opening. Each opening answers the time
// until its first rows are drawn and until its search has ended. Not part of
// the app.
import '../../src/app/web/browserGlobals';
import { type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { databaseConnection } from '../../src/core/database';
import { initialiseDatabase } from '../../src/core/database/initialiseDatabase';
import { EntityActionGroups, entityActionsRegistry } from '../../src/core/entities';
import { HomeTabViewController, homeComponents, installHome } from '../../src/home';
import { searchDataTabHooks } from '../../src/home/testing/searchDataTabHooks';
import { installPlatform } from '../../src/platform';
import { createWebNavigator } from '../../src/platform/navigator/web';
import { installWebPlatform } from '../../src/platform/web';
import { installShell, screenProviderHOC } from '../../src/shell';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';

export interface HomeTabOpening {
  /** From the render call until the first rows are in the page and a frame has passed. */
  firstRowsMs: number;
  /** Until the tab's search has read its last page. */
  searchEndedMs: number;
  rowsDrawn: number;
  /** The count text over the rows once the search has ended. */
  headerText: string;
}

declare global {
  interface Window {
    homeTabBench?: {
      ready: boolean;
      error?: string;
      rows: Record<string, number>;
      open(entityId: string): Promise<HomeTabOpening>;
    };
  }
}

const LARGE_ENTITY = 'TST.LARGE';
const SMALL_ENTITY = 'TST.SMALL';
const SIZES: Record<string, number> = { [LARGE_ENTITY]: 100_000, [SMALL_ENTITY]: 1_000 };

installWebPlatform();
installIconFonts();
installPlatform({ navigator: createWebNavigator() });
StyleSheetBuilder.build();

/** The rows in one statement: the bench's seed is not what it measures. */
async function seed(entityId: string, count: number): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM SEARCH_DATA WHERE ENTITY_ID = ?', [entityId]);
  await databaseConnection.executeSql(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA)
     SELECT ?, '', printf('%06d', i), '', '', '', '', '', '', '', '', '', json_object('Description', 'Asset ' || i) FROM n`,
    [count, entityId],
  );
}

function Tab({ componentId, entityId }: { componentId: string; entityId: string }): ReactElement {
  return (
    <View style={{ width: 390, height: 844 }}>
      <HomeTabViewController componentId={componentId} entityId={entityId} entityName="asset" homeTabKey={entityId} performInitialSearch />
    </View>
  );
}
const ProvidedTab = screenProviderHOC(Tab);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await nextFrame();
}

let opened = 0;
async function open(entityId: string): Promise<HomeTabOpening> {
  const host = document.createElement('div');
  document.getElementById('root')!.appendChild(host);
  const root = createRoot(host);
  const rows = () => host.querySelectorAll('[data-testid^="homeTab-row-"]').length;
  const started = performance.now();
  root.render(<ProvidedTab componentId={`bench.Tab.${++opened}`} entityId={entityId} />);
  await until(() => rows() > 0);
  await nextFrame();
  const firstRowsMs = performance.now() - started;
  const rowsDrawn = rows();
  await until(() => host.querySelector('[data-testid="headerBar-spinner"]') === null);
  const searchEndedMs = performance.now() - started;
  const headerText = host.querySelector('[data-testid="headerBar-count"]')?.textContent ?? '';
  root.unmount();
  host.remove();
  return { firstRowsMs, searchEndedMs, rowsDrawn, headerText };
}

window.homeTabBench = { ready: false, rows: {}, open };

void (async () => {
  try {
    if (!(await initialiseDatabase())) throw new Error('The database would not open');
    for (const [entityId, count] of Object.entries(SIZES)) {
      await seed(entityId, count);
      entityActionsRegistry.register(EntityActionGroups.CORE, `Bench${entityId}`, searchDataTabHooks({ entityId, entityDescription: 'Assets' }));
      const stored = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM SEARCH_DATA WHERE ENTITY_ID = ?', [entityId]);
      window.homeTabBench!.rows[entityId] = Number(stored.rows.item(0)?.N ?? 0);
    }
    installHome({ taskProcessing: {} });
    installShell({ homeComponents });
    window.homeTabBench!.ready = true;
    document.getElementById('root')!.setAttribute('data-ready', 'true');
  } catch (error) {
    window.homeTabBench!.error = error instanceof Error ? error.message : String(error);
    document.getElementById('root')!.setAttribute('data-ready', 'error');
  }
})();
