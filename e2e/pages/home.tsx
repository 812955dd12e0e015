// Mounts the home tab bar over the browser's own database (as a phone, or
// as a tablet with "?tablet=1"): My Tasks with
// three tasks of a job entity whose hooks schedule them on the task header,
// and a "Jobs" home tab over 2,000 search rows with a filter, through the
// app's own navigator host, action sheet and dialogs. Not part of the app.
import '../../src/app/web/browserGlobals';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { databaseConnection } from '../../src/core/database';
import { initialiseDatabase } from '../../src/core/database/initialiseDatabase';
import { EntityActionGroups, entityActionsRegistry, type EntityActions, type TaskHeader } from '../../src/core/entities';
import { notificationBoard, StatusCodes } from '../../src/core/foundation';
import { createAppStore, setStore, type EntityTask } from '../../src/core/store';
import { saveDetailRecord } from '../../src/core/sync/detail';
import { readTaskById, saveTask, saveTaskHeader } from '../../src/core/sync/tasks';
import { HomeTabViewController, HomeViewTabBarSection, registerHomeScreenComponents, homeComponents, installHome } from '../../src/home';
import { insertSearchRows, searchDataTabHooks } from '../../src/home/testing/searchDataTabHooks';
import { installPlatform } from '../../src/platform';
import { createWebDeviceInfo } from '../../src/platform/deviceInfo/web';
import { WebDialogHost } from '../../src/platform/dialogs/WebDialogHost';
import { createWebNavigator } from '../../src/platform/navigator/web';
import { WebNavigatorHost } from '../../src/platform/navigator/WebNavigatorHost';
import { installWebPlatform } from '../../src/platform/web';
import { extendFunctionDefinition, installShell, navigationDefaultOptions, screenProviderHOC } from '../../src/shell';
import { ActionSheetHost } from '../../src/ui/kit/ActionSheetHost';
import { FilterPosition, FilterType } from '../../src/ui/kit/FilterDefinition';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';

dayjs.extend(customParseFormat);

declare global {
  interface Window {
    homeCheck?: {
      ready: boolean;
      error?: string;
      /** While set, storing a job's schedule fails with this text, as a record locked on the server would. */
      scheduleFailure?: string;
      query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
      /** The messages of the notifications listed now (the page draws no notification list). */
      notifications(): string[];
    };
  }
}

const JOB = 'TST.JOB';
const SCHEDULE_FORMAT = 'h:mmA, D MMM YYYY';
const HOME_SCREEN = 'check.Home';

// "?tablet=1" lays the screens out as a tablet would.
const tablet = new URLSearchParams(window.location.search).get('tablet') === '1';
const { dialogs } = installWebPlatform();
installIconFonts();
const navigator = createWebNavigator();
const browserDevice = createWebDeviceInfo();
installPlatform({
  navigator,
  deviceInfo: tablet ? Object.assign(Object.create(browserDevice) as typeof browserDevice, { isTablet: () => true }) : browserDevice,
});
// The store is made after the device information, so it measures the tablet flag from it.
setStore(createAppStore());
StyleSheetBuilder.build();

/** The job entity's hooks: its home tab's search, its tasks' headers and their scheduling. */
const searchHooks = searchDataTabHooks({
  entityId: JOB,
  entityDescription: 'Jobs',
  filters: [
    {
      key: 'kind',
      name: 'Kind',
      description: 'Kind',
      type: FilterType.MultiSelect,
      position: FilterPosition.SearchBar,
      isPrimary: false,
      selectedValues: [],
      getPickListItems: () => [
        { key: 'PUMP', code: 'PUMP', description: 'Pump' },
        { key: 'VALVE', code: 'VALVE', description: 'Valve' },
      ],
    },
  ],
});

function headerOf(task: EntityTask): TaskHeader {
  const header = (task.Header ?? {}) as Record<string, unknown>;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return { ...header, Title: text(header.Title), SubTitle: text(header.SubTitle) };
}

const jobActions: EntityActions = {
  ...searchHooks,
  getEntityTaskHeader: (task: EntityTask) => headerOf(task),
  getScheduleConfig: async (taskId: string) => {
    const task = await readTaskById(taskId);
    if (task === undefined) return undefined;
    return {
      labels: { start: 'Job start', end: 'Job end' },
      duration: 2,
      onScheduleCallback: async (id: string, start: string, end: string) => {
        const failure = window.homeCheck?.scheduleFailure;
        if (failure !== undefined) throw new Error(failure);
        const stored = await readTaskById(id);
        if (stored?.TaskDetailId === undefined) return;
        const from = dayjs(start, SCHEDULE_FORMAT, true);
        const to = end === '' ? undefined : dayjs(end, SCHEDULE_FORMAT, true);
        await saveTaskHeader(stored.TaskDetailId, {
          ...headerOf(stored),
          ScheduledDateTime: from.format('YYYY-MM-DDTHH:mm:ssZ'),
          ScheduledFinishDateTime: to === undefined ? '' : to.format('YYYY-MM-DDTHH:mm:ssZ'),
        });
      },
    };
  },
};
entityActionsRegistry.register(EntityActionGroups.CORE, 'CheckJobActions', jobActions);

// The Jobs tab joins a function every user has while the server version is not known.
extendFunctionDefinition('$Z9.MB.WORKEXEC.MNT', {
  homeViewTabDetail: (componentId: string) => [
    {
      key: JOB,
      title: 'Jobs',
      count: 0,
      renderTabViewContent: () => <HomeTabViewController componentId={componentId} entityId={JOB} entityName="job" homeTabKey={JOB} />,
    },
  ],
});

async function storeJobTask(index: number, title: string, scheduled: string, finish: string): Promise<void> {
  const detailId = await saveDetailRecord({
    ENTITY_ID: JOB,
    ENTITY_KEY_1: `JOB-${index}`,
    ENTITY_KEY_2: '', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '',
    STATUS: StatusCodes.SYNCED,
    DATA: JSON.stringify({ JobNumber: `JOB-${index}` }),
  });
  const task: EntityTask = {
    TaskId: `00000000-0000-4000-8000-00000000000${index}`,
    EntityId: JOB,
    EntityKey1: `JOB-${index}`,
    EntityKey2: '', EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '',
    TaskDetailId: detailId,
    ReadFlag: 'Y',
    SyncStatus: StatusCodes.SYNCED,
    TaskType: 'EDIT',
    TaskSource: 'Assigned',
    TaskStage: 'Planned',
    DetailType: 'Full',
    Header: { Title: title, SubTitle: `Job ${index}`, ScheduledDateTime: scheduled, ScheduledFinishDateTime: finish, ScheduledDateTimeLabel: 'Due', UnscheduledDateTimeLabel: 'Unscheduled', Schedulable: true, Attributes: [] },
  };
  await saveTask(task);
}

async function prepare(): Promise<void> {
  if (!(await initialiseDatabase())) throw new Error('The database would not open');
  await databaseConnection.executeSql('DELETE FROM TASKS', []);
  await databaseConnection.executeSql('DELETE FROM SEARCH_DATA WHERE ENTITY_ID = ?', [JOB]);
  const today = dayjs().hour(9).minute(0).second(0);
  const later = today.add(2, 'day').hour(13);
  await storeJobTask(1, 'Flush hydrant', today.format('YYYY-MM-DDTHH:mm:ssZ'), today.add(2, 'hour').format('YYYY-MM-DDTHH:mm:ssZ'));
  await storeJobTask(2, 'Paint valve box', later.format('YYYY-MM-DDTHH:mm:ssZ'), '');
  await storeJobTask(3, 'Check meter', '', '');
  await insertSearchRows(JOB, 2000, (index) => (index % 2 === 0 ? `Pump ${index}` : `Valve ${index}`));
}

function CheckHome({ componentId }: { componentId: string }): ReactElement {
  return (
    <View style={{ flex: 1 }}>
      <HomeViewTabBarSection componentId={componentId} />
    </View>
  );
}

window.homeCheck = {
  ready: false,
  query: async (sql, params = []) => (await databaseConnection.executeSql(sql, params as never[])).rows.all(),
  notifications: () => notificationBoard().listed().map((notification) => notification.message ?? ''),
};

void (async () => {
  try {
    await prepare();
    installHome({ taskProcessing: {} });
    installShell({ homeComponents });
    registerHomeScreenComponents();
    navigator.registerScreen(HOME_SCREEN, screenProviderHOC(CheckHome));
    navigator.setRoot({ component: { name: HOME_SCREEN, options: { topBar: { title: { text: 'Home' } } } } });
    const container = document.getElementById('root');
    if (container === null) throw new Error('No #root');
    createRoot(container).render(
      <StrictMode>
        <View style={{ flex: 1 }}>
          <WebNavigatorHost navigator={navigator} defaultOptions={navigationDefaultOptions()} />
          <ActionSheetHost />
          <WebDialogHost dialogs={dialogs} />
        </View>
      </StrictMode>,
    );
    window.homeCheck!.ready = true;
    container.setAttribute('data-ready', 'true');
  } catch (error) {
    window.homeCheck!.error = error instanceof Error ? error.message : String(error);
    document.getElementById('root')?.setAttribute('data-ready', 'error');
  }
})();
