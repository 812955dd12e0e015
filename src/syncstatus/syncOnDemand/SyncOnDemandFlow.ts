/**
 * What the sync-on-demand wrapper does before a record screen shows its
 * content: import the record from its entity's offline data bundle, read it
 * again from the server (or sync its whole task), and only then run the
 * screen's own loading step. Kept apart from the component, which draws
 * the state this flow reports.
 */
import { errorText, Labels, logger, NotificationTypes, singularOf, Sync, type ServerMessage } from '../../core/foundation';
import { canPerformNetworkAction, isErrorMessage, isServerAvailable } from '../../core/server';
import { getStore, hideLoader, showLoader } from '../../core/store';
import { detailSyncEngine, getEntityDetailsByEntityKeys, readByDetailId, type DetailKeyRecord } from '../../core/sync/detail';
import { readTaskById, taskSyncEngine } from '../../core/sync/tasks';
import { platform } from '../../platform';

/** The record's keys with its entity id, as the detail sync reads them. */
type SyncOnDemandEntityKeys = DetailKeyRecord;

export interface SyncOnDemandInput {
  componentId: string;
  entityKeys: SyncOnDemandEntityKeys;
  /** When given, the task is synced instead of the record being read alone. */
  taskId?: string;
  shouldSync: boolean;
  /** The screen's own loading step, run once before the content first shows. */
  onSyncComplete: () => Promise<void> | void;
  /** Asked each time a read starts, in place of `entityKeys`. */
  getEntityKeys?: () => Promise<SyncOnDemandEntityKeys>;
  reprocessChildEntities?: boolean;
  entityName?: string;
}

export interface SyncOnDemandState {
  syncing: boolean;
  messages: readonly ServerMessage[] | undefined;
  complete: boolean;
  /** The last read ended without a result (its sync stopped early or failed). */
  readFailed: boolean;
  /** The device holds the record from an earlier sync: a failed read can go on to that copy. */
  heldOnDevice: boolean;
}

/** The parts of the app the flow drives; the app's own unless a test hands others in. */
export interface SyncOnDemandServices {
  importFromOfflineBundle(keys: SyncOnDemandEntityKeys): Promise<boolean>;
  readRecord(keys: SyncOnDemandEntityKeys, reprocessChildEntities: boolean): Promise<readonly ServerMessage[]>;
  syncTask(taskId: string, onRead: (messages: readonly ServerMessage[]) => void): Promise<boolean>;
  /** Whether the device holds the record with its data (through its task's record when a task is given). */
  holdsRecord(keys: SyncOnDemandEntityKeys, taskId: string | undefined): Promise<boolean>;
  mayUseNetwork(actionText: string): Promise<boolean>;
  isServerAvailable(): boolean;
  closeScreen(componentId: string): Promise<void>;
}

const defaultSyncOnDemandServices: SyncOnDemandServices = {
  importFromOfflineBundle: (keys) => detailSyncEngine.importFromEntityOffineDatabaseByEntityKeys(keys),
  readRecord: async (keys, reprocess) => (await detailSyncEngine.readByEntityKeys([keys], reprocess)).messages,
  syncTask: (taskId, onRead) => taskSyncEngine.syncTask(taskId, false, (outcome) => onRead(outcome.messages)),
  holdsRecord: async (keys, taskId) => {
    const detailId = taskId === undefined || taskId === '' ? undefined : (await readTaskById(taskId))?.TaskDetailId;
    const records = detailId !== undefined && detailId !== '' ? [await readByDetailId(detailId)] : await getEntityDetailsByEntityKeys(keys);
    return records.some((record) => record?.Data !== undefined && record.Data !== null);
  },
  mayUseNetwork: (actionText) => canPerformNetworkAction(actionText),
  isServerAvailable,
  closeScreen: (componentId) => platform('navigator').pop(componentId),
};

const LOG_ACTION = Labels.Headings.DetailSync;
const IMPORT_ERROR_CODE = 'ImportError';

/** The buttons under the messages. */
export interface SyncOnDemandButtons {
  retry: boolean;
  continue: boolean;
}

/**
 * Retry while an error shows and the server answers; Continue when only
 * warnings or information show. A read that ended without a result offers
 * both, so the user can go on to the copy the device holds; so does a read
 * that failed with errors while the device holds the record from an earlier
 * sync (a server that cannot be reached must not hide what the device has).
 */
export function syncOnDemandButtons(state: Pick<SyncOnDemandState, 'messages' | 'readFailed' | 'heldOnDevice'>, serverAvailable: boolean): SyncOnDemandButtons {
  const hasError = (state.messages ?? []).some(isErrorMessage);
  if (state.readFailed) return { retry: serverAvailable, continue: true };
  return { retry: hasError && serverAvailable, continue: !hasError || state.heldOnDevice };
}

export class SyncOnDemandFlow {
  private current: SyncOnDemandState = { syncing: false, messages: undefined, complete: false, readFailed: false, heldOnDevice: false };
  private readonly listeners = new Set<() => void>();
  private started = false;
  private completing: Promise<void> | undefined;

  constructor(
    private readonly input: SyncOnDemandInput,
    private readonly services: SyncOnDemandServices = defaultSyncOnDemandServices,
  ) {}

  get state(): SyncOnDemandState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: Partial<SyncOnDemandState>): void {
    this.current = { ...this.current, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** The entity's app-data sync state, which knows its name and whether its bundle is attached. */
  private syncEntity(): { entityName?: string; offlineDataBundleAvailable: boolean } | undefined {
    return getStore()
      .getState()
      .sync.entities.find((entity) => entity.entityId === this.input.entityKeys.ENTITY_ID);
  }

  get entityName(): string {
    return this.input.entityName ?? this.syncEntity()?.entityName ?? '';
  }

  get offlineDataBundleAvailable(): boolean {
    return this.syncEntity()?.offlineDataBundleAvailable === true;
  }

  /** What the gate names in its Wi-Fi prompt and notices. */
  networkActionText(): string {
    const name = this.entityName;
    return name === '' ? Sync.GET_LATEST_UPDATES_FOR_THIS_ENTITY : Sync.GET_LATEST_UPDATES_FOR_ENTITY(name).toLowerCase();
  }

  /** The caption under the turning glyph. */
  syncingCaption(): string {
    if (this.offlineDataBundleAvailable) return `${Sync.PROCESSING_CHECK_IF_MODIFIED}...`;
    return `${Sync.PROCESSING_SYNC} ${singularOf(this.entityName)}...`;
  }

  /** Runs once, when the wrapper is first shown. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { shouldSync } = this.input;
    const bundle = this.offlineDataBundleAvailable;
    if (bundle && shouldSync) await this.importFromBundle();
    if (!shouldSync || !this.services.isServerAvailable()) {
      await this.complete();
      return;
    }
    const allowed = await this.services.mayUseNetwork(this.networkActionText());
    if (!allowed && !bundle) {
      await this.services.closeScreen(this.input.componentId).catch((error: unknown) => {
        void logger.error(`The screen could not be closed. Error details: ${errorText(error)}`, LOG_ACTION);
      });
      return;
    }
    if (allowed && this.services.isServerAvailable()) await this.read();
    else await this.complete();
  }

  private async importFromBundle(): Promise<void> {
    const store = getStore();
    store.dispatch(showLoader(Labels.LoaderMessages.Loading));
    let imported: boolean;
    try {
      imported = await this.services.importFromOfflineBundle(this.input.entityKeys);
    } catch (error) {
      void logger.error(`The offline data bundle import failed. Error details: ${errorText(error)}`, LOG_ACTION);
      imported = false;
    } finally {
      store.dispatch(hideLoader());
    }
    if (imported) return;
    const text = Sync.FAILED_TO_IMPORT_DETAIL_FROM_OFFLINE_DATABASE(this.entityName);
    void logger.error(text, LOG_ACTION);
    // Online, the read that follows fetches the record instead; offline, the failure is all there is to show.
    if (!this.services.isServerAvailable()) {
      this.set({ messages: [{ Code: IMPORT_ERROR_CODE, Message: text, NotificationType: NotificationTypes.ERROR }], syncing: false });
    }
  }

  /** The on-demand read; also what Retry runs. */
  async read(): Promise<void> {
    this.set({ syncing: true, messages: undefined, readFailed: false, heldOnDevice: false });
    let messages: readonly ServerMessage[] | undefined;
    try {
      const keys = this.input.getEntityKeys !== undefined ? await this.input.getEntityKeys() : this.input.entityKeys;
      const taskId = this.input.taskId;
      if (taskId !== undefined && taskId !== '') {
        let read: readonly ServerMessage[] | undefined;
        const synced = await this.services.syncTask(taskId, (answer) => {
          read = answer;
        });
        // A sync that stopped before reading (the gate refused, offline, a failed upload) has no result to show.
        messages = read ?? (synced ? [] : undefined);
      } else {
        messages = await this.services.readRecord(keys, this.input.reprocessChildEntities === true);
      }
    } catch (error) {
      void logger.error(`The record could not be brought up to date. Error details: ${errorText(error)}`, LOG_ACTION);
      messages = undefined;
    }
    if (messages === undefined) {
      this.set({ syncing: false, messages: [this.readFailureMessage()], readFailed: true });
      return;
    }
    if (messages.length > 0) {
      this.set({ syncing: false, messages, heldOnDevice: messages.some(isErrorMessage) && (await this.holdsRecord()) });
      return;
    }
    await this.complete();
  }

  private async holdsRecord(): Promise<boolean> {
    try {
      const keys = this.input.getEntityKeys !== undefined ? await this.input.getEntityKeys() : this.input.entityKeys;
      return await this.services.holdsRecord(keys, this.input.taskId);
    } catch (error) {
      void logger.error(`Whether the device holds the record could not be read. Error details: ${errorText(error)}`, LOG_ACTION);
      return false;
    }
  }

  private readFailureMessage(): ServerMessage {
    return this.services.isServerAvailable()
      ? { Code: 'UNKNOWN_ERROR_DURING_DETAIL_SYNC', Message: Sync.UNKNOWN_ERROR_DURING_DETAIL_SYNC, NotificationType: NotificationTypes.ERROR }
      : { Code: 'UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE', Message: Sync.UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE, NotificationType: NotificationTypes.ERROR };
  }

  /** Continue: the messages go and the content shows. */
  async continue(): Promise<void> {
    this.set({ messages: undefined, readFailed: false });
    await this.complete();
  }

  /**
   * Runs the screen's loading step at most once. Reached again (a read after
   * the step already ran), it only leaves the syncing view, so the content
   * or the messages show instead of a glyph that turns for ever.
   */
  private async complete(): Promise<void> {
    if (this.current.complete || this.completing !== undefined) {
      await this.completing;
      this.set({ syncing: false });
      return;
    }
    this.completing = this.runLoadingStep();
    await this.completing;
  }

  private async runLoadingStep(): Promise<void> {
    const store = getStore();
    store.dispatch(showLoader(Labels.LoaderMessages.Loading));
    try {
      await this.input.onSyncComplete();
    } catch (error) {
      void logger.error(`The screen's loading step failed. Error details: ${errorText(error)}`, LOG_ACTION);
    } finally {
      store.dispatch(hideLoader());
    }
    this.set({ complete: true, syncing: false });
  }
}
