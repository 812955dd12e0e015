/**
 * What the schema upgrades ask of the entities above the database: a
 * feature's own form of an upgrade operation, and the attachment entity's
 * readers to tell of a record an upgrade removed. The entities install these
 * when they load; until then each step does its own work and no reader is told.
 */
import type { ReadObserverEntityDetails } from '../ReadObserverEntityDetails';

/**
 * The upgrade operations a feature may do in its own way: the crew
 * subsystem's re-keying of crew overhead entries (the step from 200503) and
 * the applications subsystem's re-keying of natural views (the step to 211102).
 */
export type SchemaUpgradeOperationName = 'updateEntityIdForOverheadEntries' | 'updateApplicationNaturalViewKeys';

export interface SchemaUpgradeHooks {
  /** The registered feature's form of the operation, or undefined when no feature registered one. */
  featureOperation(operation: SchemaUpgradeOperationName): (() => Promise<boolean>) | undefined;
  /** Tells the attachment entity's readers that the record is gone from the device. */
  attachmentRecordRemoved(entityDetails: ReadObserverEntityDetails): void;
}

const noHooks: SchemaUpgradeHooks = {
  featureOperation: () => undefined,
  attachmentRecordRemoved: () => undefined,
};

let hooks: SchemaUpgradeHooks = { ...noHooks };

/** Installs some hooks; the others keep theirs. */
export function setSchemaUpgradeHooks(changes: Partial<SchemaUpgradeHooks>): void {
  hooks = { ...hooks, ...changes };
}

/** The hooks in place. */
export function schemaUpgradeHooks(): SchemaUpgradeHooks {
  return hooks;
}
