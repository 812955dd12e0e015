/**
 * What the template sync needs from outside its subsystem, handed in when
 * the app starts (`registerTemplateSyncServices`):
 *
 * - the user's functions, which decide the template entities. They belong to
 *   the app shell above this layer, so the shell registers them; until it
 *   does, no function needs templates and the entity list stays empty.
 * - the reader of the templates' dependants, the detail sync by default.
 * - the entity catalogue, the app's one by default.
 */
import { allEntities, type EntityDefinition } from '../../entities';
import { detailSyncEngine, DETAIL_WAIT_LIVENESS_CHECK_MS } from '../detail/engine';
import { isDetailSyncBusy } from '../detail';

/** What the template sync reads of one user function. */
export interface TemplateFunctionDefinition {
  readonly functionName: string;
  /** The entity ids whose templates the function needs. */
  requiredTemplateDataEntities(): readonly string[];
}

interface TemplateFunctionCatalogue {
  /** The codes of the functions the user may use, in their order. */
  getAccessibleFunctionCodes(): readonly string[];
  getAllFunctionDefinitions(): readonly TemplateFunctionDefinition[];
}

export type ProgressHandler = () => void | Promise<void>;

/**
 * Reads the detail records that hang under the templates. The template sync
 * starts the read without waiting for it, then follows its progress until
 * the dependants are read or the reader stops.
 */
export interface TemplateDependantReader {
  /** Queues the trees of these roots and reads them; busy is set before the first wait. */
  readByRootDetailIds(rootDetailIds: readonly string[]): Promise<unknown>;
  /** Whether the reader is still at work. */
  isBusy(): boolean;
  /** Called after each batch and once when the reader stops; the reader waits for each handler. */
  onProgress(handler: ProgressHandler): void;
  offProgress(handler: ProgressHandler): void;
}

export interface TemplateSyncServices {
  functionCatalogue: TemplateFunctionCatalogue;
  dependantReader: TemplateDependantReader;
  entityDefinitions: () => readonly EntityDefinition[];
  /**
   * Milliseconds the wait for the dependants allows without any progress
   * from the reader before it gives up on them for this pass.
   */
  dependantsLivenessCheckMs: number;
}

const noFunctions: TemplateFunctionCatalogue = {
  getAccessibleFunctionCodes: () => [],
  getAllFunctionDefinitions: () => [],
};

/** The detail sync as the reader of the dependants. */
export const detailSyncDependantReader: TemplateDependantReader = {
  readByRootDetailIds: (rootDetailIds) => detailSyncEngine.readByRootDetailIds(rootDetailIds),
  isBusy: () => isDetailSyncBusy(),
  onProgress: (handler) => detailSyncEngine.SyncProgress.on(handler),
  offProgress: (handler) => detailSyncEngine.SyncProgress.off(handler),
};

function defaults(): TemplateSyncServices {
  return {
    functionCatalogue: noFunctions,
    dependantReader: detailSyncDependantReader,
    entityDefinitions: () => allEntities,
    dependantsLivenessCheckMs: DETAIL_WAIT_LIVENESS_CHECK_MS,
  };
}

let current: TemplateSyncServices = defaults();

/** Replaces the given services; the others keep their current form. */
export function registerTemplateSyncServices(services: Partial<TemplateSyncServices>): void {
  current = { ...current, ...services };
}

/** Back to the defaults (tests). */
export function resetTemplateSyncServices(): void {
  current = defaults();
}

export function templateSyncServices(): TemplateSyncServices {
  return current;
}
