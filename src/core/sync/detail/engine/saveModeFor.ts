import { ActionMode, saveActionFor, type EntityDefinition } from '../../../entities';
import { isCarriedByParent } from '../../../entities/hooks';
import { fillPlaceholders } from '../../../foundation';

/** How the records of one entity are saved at the current server version. */
export const SaveModes = {
  /** Several records per request, `setSize` at most. */
  SET: 'set',
  /** One record per request. */
  SINGLE: 'single',
  /** The definition offers no save action the server has: the records cannot be saved. */
  NONE: 'none',
  /** The entity has no definition: nothing knows where its records would go. */
  NO_DEFINITION: 'noDefinition',
  /**
   * The records go up inside their parent's save (attachment collections,
   * see attachmentCollections.ts): one found changed is prepared, keeping its
   * attachment lines in its update data for the parent to read, and is then
   * settled without a request of its own.
   */
  WITH_PARENT: 'withParent',
} as const;
type SaveModeKind = (typeof SaveModes)[keyof typeof SaveModes];

export interface SaveMode {
  readonly kind: SaveModeKind;
  readonly definition: EntityDefinition | undefined;
  /** Records per set request; 1 for the other modes. */
  readonly setSize: number;
  /** The log entry that names the choice. */
  readonly logText: string;
}

export function saveModeFor(entityId: string, definition: EntityDefinition | undefined, serverVersion: number): SaveMode {
  if (isCarriedByParent(entityId)) {
    return {
      kind: SaveModes.WITH_PARENT,
      definition,
      setSize: 1,
      logText: fillPlaceholders("Entity '{0}' is saved with its parent.", [entityId]),
    };
  }
  if (definition === undefined) {
    return {
      kind: SaveModes.NO_DEFINITION,
      definition,
      setSize: 1,
      logText: fillPlaceholders("Entity '{0}' has no definition, so its records cannot be saved.", [entityId]),
    };
  }
  const action = saveActionFor(definition, serverVersion);
  if (action.mode === ActionMode.SET) {
    return {
      kind: SaveModes.SET,
      definition,
      setSize: action.setSize,
      logText: fillPlaceholders("Entity '{0}' is using a set based save action.", [entityId]),
    };
  }
  if (action.mode === ActionMode.SINGLE) {
    const logText =
      definition.saveActionSetBased !== ''
        ? fillPlaceholders("Entity '{0}' is using an individual save action as the server ({1}) doesn't support set based save.", [
            entityId,
            serverVersion,
          ])
        : fillPlaceholders("Entity '{0}' is using an individual save action.", [entityId]);
    return { kind: SaveModes.SINGLE, definition, setSize: 1, logText };
  }
  return {
    kind: SaveModes.NONE,
    definition,
    setSize: 1,
    logText: fillPlaceholders("Entity '{0}' has no save action that the server ({1}) supports.", [entityId, serverVersion]),
  };
}
