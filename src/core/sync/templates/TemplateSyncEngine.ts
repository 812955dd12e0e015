/**
 * The template sync: keeps TEMPLATE_DATA current for every template entity
 * that the user's functions need. For each entity it lists the templates,
 * removes those the server has deleted, downloads the data in sets, stores
 * each template and hands it to the entity's hook, then has the dependants
 * under the templates read and takes the entity's final status from them.
 *
 * All its memory is the templateSync slice. Every run (a pass or a sync of
 * one entity) clears the busy flag when the last run ends, whatever it left
 * behind: a flag left set would make every later pass refuse to start.
 */
import {
  isTemplateDeletedCheckUsable,
  serverVersionReaches,
  templateRequestSetSize,
  type EntityDefinition,
} from '../../entities';
import { getActionsForEntity } from '../../entities/hooks';
import {
  CancelSyncStatus,
  errorText,
  isErrorNotificationType,
  Labels,
  logger,
  NewItemTemplateSyncStatusCodes,
  NotificationTypes,
  pluralOf,
  StatusCodes,
  Sync,
  SyncEngineSyncType,
  type NewItemTemplateSyncStatusCode,
  type ServerMessage,
  textOrNumberOrFlagOrBigintOf,
} from '../../foundation';
import { databaseConnection } from '../../database';
import { getServerVersion, isLoggedIn, isServerAvailable } from '../../server/clientStateAccessors';
import {
  buildRequestItem,
  checkIfTemplateDeletedSetBased,
  readNewItemTemplateData,
  readNewItemTemplatesList,
  type RequestItem,
} from '../../server/entityActionCalls';
import { canPerformNetworkAction } from '../../server/networkGate';
import { isRecord, serverMessagesOf } from '../../server/ServerResponse';
import { store, type TemplateSyncEntityState } from '../../store';
import { getCurrentTimestamp } from '../detail';
import {
  setTemplateCancelSyncStatus,
  setTemplateSyncBusyState,
  setTemplateSyncHasError,
  setTemplateSyncStateForEntities,
  setTemplateSyncStateForEntity,
} from './templateSyncActions';
import { TemplateSyncMessageCodes, type TemplateSyncEngineMessage, type TemplateSyncMessage } from './TemplateSyncMessage';
import { templateSyncServices, type ProgressHandler } from './templateSyncServices';
import { findTemplateSyncEntityState, getTemplateSyncEntities, getTemplateSyncState } from './templateSyncState';
import {
  DeleteByEntityId,
  DeleteByTemplateIds,
  GetCountForTemplateEntity,
  GetTemplateIdsByEntityId,
  GetTemplateKeysByEntityId,
  Save,
} from './templateStore';
import { TEMPLATE_KEY_COUNT } from './templateKeys';

/** From this server version the list takes LastSyncTime and stored templates are checked for deletion instead of replaced. */
const TEMPLATE_LAST_SYNC_TIME_SERVER_VERSION = 201100;

const TEMPLATE_SYNC = 'Template Sync';
const APP_DATA_SYNC = Labels.Headings.AppDataSync;
/** The network gate's action name. */
const SYNC_ACTION_NAME = 'sync';

const { PENDING_SYNC, PROCESSING_SYNC, SYNC_ISSUE, SYNCED } = NewItemTemplateSyncStatusCodes;

const PROCESSING_DETAIL_STATUSES: readonly string[] = [
  StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
  StatusCodes.PROCESSING_READ,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PROCESSING_UPDATE,
];
const PENDING_DETAIL_STATUSES: readonly string[] = [
  StatusCodes.PENDING_CHECK_IF_MODIFIED,
  StatusCodes.PENDING_READ,
  StatusCodes.PENDING_UPDATE,
];
const FAILED_DETAIL_STATUSES: readonly string[] = [StatusCodes.DOWNLOAD_ERROR, StatusCodes.UPLOAD_ERROR];

const DEPENDANT_STATUSES_SQL =
  'SELECT DISTINCT dd.STATUS AS STATUS FROM DETAIL_DATA dd WHERE dd.DETAIL_ID IN (' +
  'SELECT dep.DETAIL_ID FROM DETAIL_DEP dep INNER JOIN TEMPLATE_DATA t ON t.TEMPLATE_ID = dep.ROOT_DETAIL_ID WHERE t.ENTITY_ID = ?)';

/** An entity's state as a per-entity pass works on it: stored whole after each step. */
type WorkingState = Omit<TemplateSyncEntityState, 'syncMessages'> & { syncMessages: TemplateSyncMessage[] | null };

/** The body of one template data request. */
interface TemplateDataRequest {
  RequestItems: { Data: unknown }[];
  EntityName: string;
}

interface MessageTexts {
  error: string;
  warning: string;
  information: string;
  errorLog: string;
  warningLog: string;
  informationLog: string;
}

function hasErrorMessage(messages: readonly ServerMessage[]): boolean {
  return messages.some((message) => isErrorNotificationType(message.NotificationType));
}

function engineMessage(code: string, text: string): TemplateSyncEngineMessage {
  return { code, Message: text, NotificationType: NotificationTypes.ERROR };
}

function storeWorking(working: WorkingState): void {
  store.dispatch(setTemplateSyncStateForEntity(working));
}

function setHasSyncError(): void {
  store.dispatch(setTemplateSyncHasError(true));
}

function isCancelledNow(): boolean {
  return getTemplateSyncState().cancelSyncStatus === CancelSyncStatus.CANCELLED;
}

function templateNameOf(definition: EntityDefinition): string {
  return definition.entityNewItemTemplateName;
}

/** The templates may be listed: a list action, and a server that reaches its version (a definition without one never does). */
function offersTemplates(definition: EntityDefinition, serverVersion: number): boolean {
  return definition.readNewItemTemplatesListAction !== '' && serverVersionReaches(definition.readNewItemTemplatesServerVersion, serverVersion);
}

function newEntityState(definition: EntityDefinition): TemplateSyncEntityState {
  return {
    entityId: definition.entityId,
    entityName: definition.entityName,
    entityNewItemTemplateName: definition.entityNewItemTemplateName,
    icon: definition.icon,
    lastModTimestamp: '',
    status: PENDING_SYNC,
    statusPercentage: 0,
    syncMessages: [],
    totalSynced: 0,
    totalRecords: 0,
    storedRecordCount: 0,
  };
}

/**
 * Rewrites each message in place into a sentence naming what was synced,
 * followed by the server's text, and logs it. Messages without a kind stay
 * as they are. A kind other than error, warning and information is reported
 * as an error.
 */
function rewriteMessages(messages: ServerMessage[], texts: MessageTexts, entityName: string, onError?: () => void): void {
  for (const message of messages) {
    if (message.NotificationType === '') continue;
    const received = message.Message;
    const kind = message.NotificationType.toLowerCase();
    if (kind === 'warning') {
      const text = texts.warning;
      void logger.warn(`${texts.warningLog} ${text}`, TEMPLATE_SYNC, entityName);
      void logger.warn(Sync.APP_DATA_WARNING_DETAILS(received), TEMPLATE_SYNC, entityName);
      message.Message = `${text} ${Sync.WARNING_DETAILS} ${received}`;
    } else if (kind === 'information') {
      const text = texts.information;
      void logger.info(`${texts.informationLog} ${text}`, TEMPLATE_SYNC, entityName);
      void logger.info(Sync.APP_DATA_INFO_DETAILS(received), TEMPLATE_SYNC, entityName);
      message.Message = `${text} ${Sync.INFO_DETAILS} ${received}`;
    } else {
      const text = texts.error;
      void logger.error(`${texts.errorLog} ${text}`, TEMPLATE_SYNC, entityName);
      void logger.error(Sync.APP_DATA_ERROR_DETAILS(received), TEMPLATE_SYNC, entityName);
      message.Message = `${text} ${Sync.ERROR_DETAILS} ${received}`;
      if (kind !== 'error') message.NotificationType = NotificationTypes.ERROR;
      onError?.();
    }
  }
}

class TemplateSyncEngine {
  /** Runs in progress (passes and single-entity syncs); busy is cleared when the last one ends. */
  private static activeRuns = 0;
  /** Entities a per-entity pass is working on: a second pass on the same entity would duplicate its requests and ids. */
  private static readonly runningEntityIds = new Set<string>();

  // Public operations

  /** Rebuilds the entity list with interrupted entities back to Pending; the engine is idle and not cancelled. */
  initialise(): Promise<boolean> {
    this._setSyncEntities(true);
    store.dispatch(setTemplateSyncBusyState(false));
    store.dispatch(setTemplateCancelSyncStatus(CancelSyncStatus.INACTIVE));
    return Promise.resolve(true);
  }

  /** Rebuilds the entity list without changing any status. */
  refreshSyncEntities(): Promise<void> {
    this._setSyncEntities(false);
    return Promise.resolve();
  }

  /**
   * One pass over every entity of the list. False when the network gate
   * refuses or the pass was cancelled; true at once when a pass is already
   * running; else the busy flag at the end.
   */
  async sync(skipNetworkCheck = false, syncType: SyncEngineSyncType = SyncEngineSyncType.NEW_SYNC): Promise<boolean> {
    if (!skipNetworkCheck && !(await canPerformNetworkAction(SYNC_ACTION_NAME))) return false;
    if (isServerAvailable()) {
      if (getTemplateSyncState().busy) return true;
      if (!(await this.runPass(syncType))) return false;
    }
    // Acknowledges a cancel that became pending during the last entity.
    if (TemplateSyncEngine._isTemplateSyncCancelled()) return false;
    return getTemplateSyncState().busy;
  }

  /**
   * One entity's templates, beside a running pass if need be. Refused (false)
   * while no user is signed in, the server is out of reach or a stop of the
   * engines is under way, since the database may be about to go.
   */
  async syncByEntityId(entityId: string): Promise<boolean> {
    if (!isLoggedIn() || !isServerAvailable() || getTemplateSyncState().cancelSyncStatus !== CancelSyncStatus.INACTIVE) {
      void logger.info(
        `Template sync for ${entityId} entity was not started: no user is signed in, the server is not available or the sync is stopping.`,
        TEMPLATE_SYNC,
      );
      return false;
    }
    TemplateSyncEngine.beginRun();
    try {
      const otherIssue = getTemplateSyncEntities().some((entity) => entity.entityId !== entityId && entity.status === SYNC_ISSUE);
      if (!otherIssue) store.dispatch(setTemplateSyncHasError(false));
      await TemplateSyncEngine._templateSync(entityId);
      this._dispatchCompleteTemplateSyncIfAllEntitiesComplete();
    } finally {
      TemplateSyncEngine.endRun();
    }
    return getTemplateSyncState().busy;
  }

  /** Asks a running pass to stop at its next check, or marks the idle engine cancelled at once. */
  cancelSync(): Promise<void> {
    if (getTemplateSyncState().busy) {
      void logger.info(Sync.TEMPLATE_DATA_SYNC_PENDING_CANCELLATION, APP_DATA_SYNC);
      store.dispatch(setTemplateCancelSyncStatus(CancelSyncStatus.PENDING));
    } else {
      store.dispatch(setTemplateCancelSyncStatus(CancelSyncStatus.CANCELLED));
    }
    return Promise.resolve();
  }

  // The entity list

  /**
   * The template entities the user's accessible functions need, in function
   * order, each once. Existing entries are kept whole; entries of entities no
   * longer needed leave the slice (their templates stay stored).
   */
  _setSyncEntities(resetProcessing: boolean): void {
    const { functionCatalogue, entityDefinitions } = templateSyncServices();
    const current = getTemplateSyncEntities();
    const serverVersion = getServerVersion();
    const functions = functionCatalogue.getAllFunctionDefinitions();
    const definitions = entityDefinitions();
    const next: TemplateSyncEntityState[] = [];
    for (const code of functionCatalogue.getAccessibleFunctionCodes()) {
      const functionDefinition = functions.find((candidate) => candidate.functionName === code);
      if (functionDefinition === undefined) continue;
      for (const entityId of functionDefinition.requiredTemplateDataEntities()) {
        const definition = definitions.find((candidate) => candidate.entityId === entityId);
        if (definition === undefined || !offersTemplates(definition, serverVersion)) continue;
        if (next.some((entity) => entity.entityId === entityId)) continue;
        const existing = current.find((entity) => entity.entityId === entityId);
        if (existing === undefined) {
          next.push(newEntityState(definition));
        } else if (resetProcessing && existing.status === PROCESSING_SYNC) {
          next.push({ ...existing, status: PENDING_SYNC, syncMessages: [] });
        } else {
          next.push(existing);
        }
      }
    }
    store.dispatch(setTemplateSyncStateForEntities(next));
  }

  /** Marks the entities this pass runs again as Pending with no messages, stores and answers the list. */
  _prepareSyncEntityStatus(entities: readonly TemplateSyncEntityState[], syncType: SyncEngineSyncType): TemplateSyncEntityState[] {
    const allSynced = entities.every((entity) => entity.status === SYNCED);
    const prepared = entities.map((entity) => {
      const again =
        syncType !== SyncEngineSyncType.CONTINUE ||
        allSynced ||
        entity.status === PROCESSING_SYNC ||
        entity.status === SYNC_ISSUE;
      return again ? { ...entity, status: PENDING_SYNC, syncMessages: [] } : entity;
    });
    store.dispatch(setTemplateSyncStateForEntities(prepared));
    return prepared;
  }

  /** Clears busy when no entity is Pending or Processing. */
  _dispatchCompleteTemplateSyncIfAllEntitiesComplete(): void {
    const incomplete = getTemplateSyncEntities().some((entity) => entity.status === PENDING_SYNC || entity.status === PROCESSING_SYNC);
    if (!incomplete) store.dispatch(setTemplateSyncBusyState(false));
  }

  private async runPass(syncType: SyncEngineSyncType): Promise<boolean> {
    TemplateSyncEngine.beginRun();
    try {
      store.dispatch(setTemplateSyncHasError(false));
      if (isLoggedIn()) {
        const entities = this._prepareSyncEntityStatus(getTemplateSyncEntities(), syncType);
        for (const entity of entities) {
          if (TemplateSyncEngine._isTemplateSyncCancelled()) return false;
          await TemplateSyncEngine._templateSync(entity.entityId);
        }
      }
      this._dispatchCompleteTemplateSyncIfAllEntitiesComplete();
      return true;
    } finally {
      TemplateSyncEngine.endRun();
    }
  }

  private static beginRun(): void {
    TemplateSyncEngine.activeRuns += 1;
    store.dispatch(setTemplateSyncBusyState(true));
  }

  /**
   * Entities still Pending or Processing wait for the next pass; the flag
   * does not wait with them, or every later pass would refuse to start.
   */
  private static endRun(): void {
    TemplateSyncEngine.activeRuns -= 1;
    if (TemplateSyncEngine.activeRuns === 0 && getTemplateSyncState().busy) store.dispatch(setTemplateSyncBusyState(false));
  }

  // Cancellation

  /** A pending cancel is acknowledged here: the engine becomes Cancelled and idle. */
  static _isTemplateSyncCancelled(): boolean {
    const status = getTemplateSyncState().cancelSyncStatus;
    if (status === CancelSyncStatus.PENDING) {
      void logger.info(Sync.TEMPLATE_DATA_SYNC_CANCELLED, APP_DATA_SYNC);
      store.dispatch(setTemplateCancelSyncStatus(CancelSyncStatus.CANCELLED));
      store.dispatch(setTemplateSyncBusyState(false));
      return true;
    }
    return status === CancelSyncStatus.CANCELLED;
  }

  // The per-entity pass

  /**
   * One entity's pass. False when it ended early (missing entity, failure,
   * cancellation, or the entity already being synced); true when it ran to
   * the end, whatever status it left.
   */
  static async _templateSync(entityId: string): Promise<boolean> {
    if (TemplateSyncEngine.runningEntityIds.has(entityId)) {
      void logger.info(`Templates for ${entityId} entity are already being synced.`, TEMPLATE_SYNC);
      return false;
    }
    TemplateSyncEngine.runningEntityIds.add(entityId);
    try {
      return await TemplateSyncEngine.runTemplateSync(entityId);
    } catch (error) {
      TemplateSyncEngine.recordUnexpectedFailure(entityId, error);
      return false;
    } finally {
      TemplateSyncEngine.runningEntityIds.delete(entityId);
    }
  }

  /** A failure no step caught (a database read, a delete, the dependant reader): the entity ends SyncIssue, the pass goes on. */
  private static recordUnexpectedFailure(entityId: string, error: unknown): void {
    const state = findTemplateSyncEntityState(entityId);
    const definition = templateSyncServices().entityDefinitions().find((candidate) => candidate.entityId === entityId);
    const templateName = definition === undefined ? (state?.entityNewItemTemplateName ?? '') : templateNameOf(definition);
    const text = errorText(error);
    void logger.error(`Error syncing templates for ${entityId} entity. Error details: ${text}.`, TEMPLATE_SYNC, templateName);
    if (state !== undefined) {
      const messages = [
        engineMessage(
          TemplateSyncMessageCodes.ERROR_SYNCING_TEMPLATE_DATA,
          `${Sync.APP_DATA_SYNC_ERROR(pluralOf(templateName))} ${Sync.ERROR_DETAILS} ${text}`,
        ),
      ];
      storeWorking({ ...state, status: SYNC_ISSUE, syncMessages: messages });
    }
    setHasSyncError();
  }

  private static async runTemplateSync(entityId: string): Promise<boolean> {
    const state = findTemplateSyncEntityState(entityId);
    const definition = templateSyncServices().entityDefinitions().find((candidate) => candidate.entityId === entityId);
    if (state === undefined || definition === undefined || TemplateSyncEngine._isTemplateSyncCancelled()) return false;
    const templateName = templateNameOf(definition);

    const working: WorkingState = {
      ...state,
      status: PROCESSING_SYNC,
      statusPercentage: 0,
      totalRecords: 0,
      totalSynced: 0,
      syncMessages: null,
    };
    storeWorking(working);

    const serverVersion = getServerVersion();
    const sendsLastSyncTime = serverVersion >= TEMPLATE_LAST_SYNC_TIME_SERVER_VERSION;
    // Taken before the list is asked for: templates changed on the server
    // while this pass runs are then listed again by the next one.
    const passStartTime = getCurrentTimestamp();

    void logger.info(`Syncing list of templates for ${entityId} entity.`, TEMPLATE_SYNC, templateName);
    const answer = await readNewItemTemplatesList(definition, {
      EntityName: entityId,
      LastSyncTime: sendsLastSyncTime ? state.lastModTimestamp : '',
    });
    const listMessages = serverMessagesOf(answer);
    const templates: unknown[] | undefined = isRecord(answer) && Array.isArray(answer.Templates) ? answer.Templates : undefined;
    if (listMessages.length > 0 || templates === undefined) {
      TemplateSyncEngine._processResponseMessages(templateName, listMessages);
      working.status = SYNC_ISSUE;
      if (!sendsLastSyncTime) working.lastModTimestamp = getCurrentTimestamp();
      working.syncMessages = [...listMessages];
      storeWorking(working);
      setHasSyncError();
      // Warnings and information alone do not stop the pass; the entity ends SyncIssue.
      if (templates === undefined || hasErrorMessage(listMessages)) return false;
    }

    void logger.info(`Syncing ${templates.length} templates for ${entityId} entity.`, TEMPLATE_SYNC, templateName);
    working.totalRecords = templates.length;
    if (TemplateSyncEngine._isTemplateSyncCancelled()) return false;

    if (!sendsLastSyncTime) {
      if (!(await DeleteByEntityId(entityId))) {
        void logger.error(`Failed to delete existing templates for ${entityId} entity.`, TEMPLATE_SYNC, templateName);
        working.status = SYNC_ISSUE;
        working.lastModTimestamp = getCurrentTimestamp();
        working.syncMessages = [
          engineMessage(TemplateSyncMessageCodes.ERROR_DELETING_TEMPLATE_DATA, Sync.APP_DATA_FULL_SYNC_DELETE_FAILED(templateName)),
        ];
        storeWorking(working);
        setHasSyncError();
        return false;
      }
    } else if (state.storedRecordCount > 0 && definition.checkIfTemplateDeletedAction !== '') {
      await TemplateSyncEngine._templateRecordsCheckIfDeleted(definition, working);
      working.storedRecordCount = await GetCountForTemplateEntity(entityId, state.entityName ?? '');
      storeWorking(working);
    }

    const setSize = templateRequestSetSize(definition);
    for (let start = 0; start < templates.length; start += setSize) {
      if (TemplateSyncEngine._isTemplateSyncCancelled()) return false;
      const request: TemplateDataRequest = {
        RequestItems: templates.slice(start, start + setSize).map((entry) => ({ Data: entry })),
        EntityName: entityId,
      };
      if (!(await TemplateSyncEngine._syncNewItemTemplates(definition, working, request))) {
        void logger.info(`Failed syncing templates for ${entityId} entity.`, TEMPLATE_SYNC, templateName);
        return false;
      }
    }
    if (TemplateSyncEngine._isTemplateSyncCancelled()) return false;

    const dependantsStatus = await TemplateSyncEngine.readTemplateDependants(entityId, templateName);
    const collectedMessages = working.syncMessages !== null && working.syncMessages.length > 0;
    working.status = collectedMessages ? SYNC_ISSUE : dependantsStatus;
    if (working.status === SYNCED) working.lastModTimestamp = passStartTime;
    storeWorking(working);
    if (working.status === SYNC_ISSUE) setHasSyncError();
    void logger.info(`Sync completed for ${entityId} entity.`, TEMPLATE_SYNC, templateName);
    return true;
  }

  /** Starts the read of the dependants under all of the entity's templates (not waited for) and waits until they are read. */
  private static async readTemplateDependants(entityId: string, templateName: string): Promise<NewItemTemplateSyncStatusCode> {
    const templateIds = await GetTemplateIdsByEntityId(entityId);
    const read = templateSyncServices().dependantReader.readByRootDetailIds(templateIds);
    read.catch((error: unknown) => {
      void logger.error(`Reading the dependants of the templates failed. Error details: ${errorText(error)}`, TEMPLATE_SYNC, templateName);
    });
    return TemplateSyncEngine._waitForAllTemplateDependenciesRead(entityId);
  }

  // Deletion check

  /**
   * Asks the server which stored templates it has deleted and deletes them.
   * Only ids this check sent are deleted: a name the server adds could be
   * any local root, such as a task's record with unsynced edits.
   */
  static async _templateRecordsCheckIfDeleted(definition: EntityDefinition, working: WorkingState): Promise<void> {
    if (!isTemplateDeletedCheckUsable(definition, getServerVersion())) return;
    const entityId = definition.entityId;
    const templateName = templateNameOf(definition);
    const requestItems: Record<string, RequestItem> = {};
    for (const row of await GetTemplateKeysByEntityId(entityId)) {
      const keys = Array.from({ length: TEMPLATE_KEY_COUNT }, (_, index) => row[`ENTITY_KEY_${index + 1}` as keyof typeof row]);
      requestItems[row.TEMPLATE_ID] = buildRequestItem(row.ENTITY_ID, keys);
    }

    const answer = await checkIfTemplateDeletedSetBased(definition, requestItems);
    if (answer === undefined || answer === null) return;
    const responseItems = isRecord(answer) && isRecord(answer.ResponseItems) ? answer.ResponseItems : undefined;
    let messages = serverMessagesOf(answer);
    if (messages.length === 0 && responseItems !== undefined) messages = serverMessagesOf(responseItems.Error);

    if (messages.length > 0) {
      TemplateSyncEngine._processResponseMessages(templateName, messages);
      if (hasErrorMessage(messages)) working.status = SYNC_ISSUE;
      working.syncMessages = [...(working.syncMessages ?? []), ...messages];
      storeWorking(working);
      if (working.status === SYNC_ISSUE) setHasSyncError();
      return;
    }
    if (responseItems === undefined) {
      void logger.warn(`The deletion check for ${entityId} answered without response items; no template was deleted.`, TEMPLATE_SYNC, templateName);
      return;
    }

    const named = Object.keys(responseItems);
    const deleted = named.filter((templateId) => Object.hasOwn(requestItems, templateId));
    if (deleted.length < named.length) {
      void logger.warn(
        `The deletion check for ${entityId} named ${named.length - deleted.length} ids that were not asked about; they were ignored.`,
        TEMPLATE_SYNC,
        templateName,
      );
    }
    if (deleted.length > 0) {
      void logger.info(`Deleting ${deleted.length} templates for ${entityId}.`, TEMPLATE_SYNC, templateName);
      await DeleteByTemplateIds(deleted);
    }
  }

  // Template data

  /** Downloads and stores one set; true when the set was stored. */
  static async _syncNewItemTemplates(definition: EntityDefinition, working: WorkingState, request: TemplateDataRequest): Promise<boolean> {
    const entityId = definition.entityId;
    const templateName = templateNameOf(definition);
    const sendsLastSyncTime = getServerVersion() >= TEMPLATE_LAST_SYNC_TIME_SERVER_VERSION;
    const stampIssueTime = (): void => {
      if (!sendsLastSyncTime) working.lastModTimestamp = getCurrentTimestamp();
    };
    try {
      const answer = await readNewItemTemplateData(definition, request);
      const answerMessages = serverMessagesOf(answer);
      if (answerMessages.length > 0) {
        TemplateSyncEngine._processResponseMessages(templateName, answerMessages);
        if (hasErrorMessage(answerMessages)) working.status = SYNC_ISSUE;
        stampIssueTime();
        working.syncMessages = [...(working.syncMessages ?? []), ...answerMessages];
        storeWorking(working);
        if (working.status === SYNC_ISSUE) {
          setHasSyncError();
          return false;
        }
      }
      if (!Array.isArray(answer)) throw new Error('The template data answer is not a list of response items');

      for (const item of answer as unknown[]) {
        if (TemplateSyncEngine._isTemplateSyncCancelled()) return false;
        const itemMessages = TemplateSyncEngine._processResponseItemMessages(working, item);
        if (itemMessages.length > 0) {
          stampIssueTime();
          working.syncMessages = [...(working.syncMessages ?? []), ...itemMessages];
          storeWorking(working);
          if (hasErrorMessage(itemMessages)) continue;
        }
        if (!isRecord(item) || !isRecord(item.Template)) throw new Error('A response item has no Template');
        if (!(await TemplateSyncEngine._saveNewItemTemplate(working, item))) {
          // A cancel that arrived during the save leaves the entity as it is.
          if (isCancelledNow()) return false;
          void logger.error(`Error saving template for ${entityId} entity.`, TEMPLATE_SYNC, templateName);
          working.status = SYNC_ISSUE;
          stampIssueTime();
          working.syncMessages = [
            engineMessage(TemplateSyncMessageCodes.ERROR_SAVING_TEMPLATE_DATA, Sync.APP_DATA_SYNC_SAVE_FAILED(templateName)),
          ];
          storeWorking(working);
          setHasSyncError();
          return false;
        }
      }

      working.totalSynced += answer.length;
      working.storedRecordCount = await GetCountForTemplateEntity(entityId, working.entityName ?? '');
      storeWorking(working);
      return true;
    } catch (error) {
      const text = errorText(error);
      void logger.error(`Error syncing templates for ${entityId} entity. Error details: ${text}.`, TEMPLATE_SYNC, templateName);
      working.status = SYNC_ISSUE;
      stampIssueTime();
      working.syncMessages = [
        engineMessage(
          TemplateSyncMessageCodes.ERROR_SYNCING_TEMPLATE_DATA,
          `${Sync.APP_DATA_SYNC_ERROR(pluralOf(templateName))} ${Sync.ERROR_DETAILS} ${text}`,
        ),
      ];
      storeWorking(working);
      setHasSyncError();
      return false;
    }
  }

  /** Stores one template and runs the entity's hook on it; true when both succeeded. */
  static async _saveNewItemTemplate(working: WorkingState, responseItem: Record<string, unknown>): Promise<boolean> {
    if (TemplateSyncEngine._isTemplateSyncCancelled()) return false;
    const template = isRecord(responseItem.Template) ? responseItem.Template : {};
    const keys = Array.from({ length: TEMPLATE_KEY_COUNT }, (_, index) => textOrNumberOrFlagOrBigintOf(template[`EntityKey${index + 1}`]));
    const templateData: unknown = template.TemplateData;
    const dataText = templateData === undefined || templateData === null ? '' : JSON.stringify(templateData);
    const description = typeof template.Description === 'string' ? template.Description : '';
    try {
      const templateId = await Save(working.entityId, keys, dataText, description);
      const hooks = getActionsForEntity(working.entityId);
      if (typeof hooks?.processTemplateData === 'function') {
        await hooks.processTemplateData(isRecord(templateData) ? templateData : {}, templateId);
      }
      return true;
    } catch (error) {
      void logger.error(
        `An error occurred saving a new item template. Error details: ${errorText(error)}`,
        TEMPLATE_SYNC,
        working.entityNewItemTemplateName ?? '',
      );
      return false;
    }
  }

  // Dependants

  /**
   * Follows the reader's progress until the dependants are read, the reader
   * stops, or the sync is cancelled. A reader that stays busy without any
   * progress for the liveness period is given up on for this pass: the
   * entity then ends Pending (or with the failure already seen) and the pass
   * goes on.
   */
  static async _waitForAllTemplateDependenciesRead(entityId: string): Promise<NewItemTemplateSyncStatusCode> {
    const { dependantReader: reader, dependantsLivenessCheckMs } = templateSyncServices();
    if (!reader.isBusy()) return TemplateSyncEngine._getSyncStatusForTemplateDependencies(entityId);

    return new Promise<NewItemTemplateSyncStatusCode>((resolve) => {
      let settled = false;
      let progressSinceCheck = false;
      const finish = (status: NewItemTemplateSyncStatusCode): void => {
        if (settled) return;
        settled = true;
        clearInterval(liveness);
        reader.offProgress(onProgress);
        resolve(status);
      };
      // The reader does not wait for the look at its progress: a look runs
      // while it reads on, and progress told meanwhile is looked at once more
      // after it, not once for each event.
      let looking = false;
      let toldSinceLook = false;
      const look = async (): Promise<void> => {
        looking = true;
        try {
          do {
            toldSinceLook = false;
            void logger.info('Waiting for all templates dependencies to be read. Updating based on detail sync progress.', TEMPLATE_SYNC);
            const busy = reader.isBusy();
            const status = await TemplateSyncEngine._getSyncStatusForTemplateDependencies(entityId);
            if (!busy || status === SYNCED || status === SYNC_ISSUE || TemplateSyncEngine._isTemplateSyncCancelled()) finish(status);
          } while (toldSinceLook && !settled);
        } finally {
          looking = false;
        }
      };
      const onProgress: ProgressHandler = () => {
        if (settled) return;
        progressSinceCheck = true;
        toldSinceLook = true;
        if (!looking) void look();
      };
      const checkLiveness = async (): Promise<void> => {
        if (settled) return;
        if (progressSinceCheck && reader.isBusy() && !isCancelledNow()) {
          progressSinceCheck = false;
          return;
        }
        const status = await TemplateSyncEngine._getSyncStatusForTemplateDependencies(entityId);
        if (reader.isBusy() && !isCancelledNow()) {
          void logger.warn(
            `Stopped waiting for the template dependencies of ${entityId}: the detail sync made no progress for ${dependantsLivenessCheckMs} ms.`,
            TEMPLATE_SYNC,
          );
        }
        finish(status === PROCESSING_SYNC ? PENDING_SYNC : status);
      };
      const liveness = setInterval(() => void checkLiveness(), dependantsLivenessCheckMs);
      reader.onProgress(onProgress);
    });
  }

  /** The entity's status as its templates' dependants give it; SyncIssue when they cannot be read. */
  static async _getSyncStatusForTemplateDependencies(entityId: string): Promise<NewItemTemplateSyncStatusCode> {
    try {
      const result = await databaseConnection.executeSql(DEPENDANT_STATUSES_SQL, [entityId]);
      const statuses = result.rows.all().map((row) => (typeof row.STATUS === 'string' ? row.STATUS : ''));
      if (statuses.some((status) => PROCESSING_DETAIL_STATUSES.includes(status))) return PROCESSING_SYNC;
      if (statuses.some((status) => PENDING_DETAIL_STATUSES.includes(status))) return PENDING_SYNC;
      if (statuses.some((status) => FAILED_DETAIL_STATUSES.includes(status))) return SYNC_ISSUE;
      return SYNCED;
    } catch (error) {
      void logger.error(`Error retrieving status of detail records for templates. Error details: ${errorText(error)}`, TEMPLATE_SYNC);
      return SYNC_ISSUE;
    }
  }

  // Messages

  /** Rewrites the messages of a call in place (see `rewriteMessages`); `templateName` names the entity's templates. */
  static _processResponseMessages(templateName: string, messages: ServerMessage[]): void {
    const plural = pluralOf(templateName);
    rewriteMessages(
      messages,
      {
        error: Sync.APP_DATA_SYNC_ERROR(plural),
        warning: Sync.APP_DATA_SYNC_WARNING(plural),
        information: Sync.APP_DATA_SYNC_INFO(plural),
        errorLog: 'An error occurred. Error details:',
        warningLog: 'A warning occurred. Warning details:',
        informationLog: 'Information message received. Message details:',
      },
      templateName,
    );
  }

  /**
   * The messages of one response item, rewritten to name the template. An
   * error sets the error flag at once, as the item is then skipped.
   */
  static _processResponseItemMessages(working: WorkingState, responseItem: unknown): ServerMessage[] {
    const messages = serverMessagesOf(responseItem);
    const templateName = working.entityNewItemTemplateName ?? '';
    const plural = pluralOf(templateName);
    const template = isRecord(responseItem) && isRecord(responseItem.Template) ? responseItem.Template : {};
    const description = typeof template.Description === 'string' ? template.Description : '';
    rewriteMessages(
      messages,
      {
        error: Sync.APP_DATA_ITEM_SYNC_ERROR(description, plural),
        warning: Sync.APP_DATA_ITEM_SYNC_WARNING(description, plural),
        information: Sync.APP_DATA_ITEM_SYNC_INFO(description, plural),
        errorLog: 'An error occurred in a response item. Error details:',
        warningLog: 'A warning occurred in a response item. Warning details:',
        informationLog: 'An information message occurred in a response item. Information details:',
      },
      templateName,
      setHasSyncError,
    );
    return messages;
  }
}

/** The app's one template sync engine. */
export const templateSyncEngine = new TemplateSyncEngine();
