import type { DetailRecord } from '../../database/DetailRecord';
import type { Awaitable, EntityActions, SearchDataRowData, UpdateData } from './EntityActions';
import {
  CALLER_DEFAULT_HOOK_NAMES,
  DEFAULTED_HOOK_NAMES,
  defaultEntityHooks,
  type CallerDefaultHookName,
  type DefaultEntityHooks,
} from './defaultEntityHooks';

/**
 * One entity's hooks as its callers use them: every hook with a registry
 * default is present (the entity's own, else the default), and the hooks
 * whose fallback is the caller's own work are present only when the entity
 * provides them, so the caller still tests for those.
 */
export type EntityHooks = Readonly<Omit<DefaultEntityHooks, 'prepareUpdateDataForSave'>> &
  Readonly<Pick<EntityActions, CallerDefaultHookName>> & {
    /** The hook object found, or undefined when the entity has none. */
    readonly actions: EntityActions | undefined;
    readonly entityId: string | undefined;
    /**
     * The update data to send: the entity's own when its hook yields some,
     * else the stored UPDATE_DATA (null when there is none).
     */
    readonly prepareUpdateDataForSave: (record: DetailRecord) => Promise<UpdateData | null>;
  };

type AnyHook = (...args: never[]) => unknown;

/** The entity's hook, bound to its object so hook objects written as classes keep their `this`. */
function ownHook(actions: EntityActions | undefined, name: keyof EntityActions): AnyHook | undefined {
  // Read through Reflect so the method is taken off its object only to be bound to it.
  const hook: unknown = actions ? Reflect.get(actions, name) : undefined;
  return typeof hook === 'function' ? (hook as AnyHook).bind(actions) : undefined;
}

/** Row by row through the row hook, stopping at the first row it refuses. */
function processRowByRow(processSearchData: (row: SearchDataRowData) => Awaitable<boolean>) {
  return async (rows: readonly SearchDataRowData[]): Promise<boolean> => {
    for (const row of rows) {
      if (!(await processSearchData(row))) return false;
    }
    return true;
  };
}

// Hook objects are singletons that never change, so each is resolved once.
const resolvedByActions = new WeakMap<EntityActions, EntityHooks>();
let resolvedWithoutActions: EntityHooks | undefined;

/** The resolved hook set of a hook object, or of an entity without one. */
export function resolveEntityHooks(actions: EntityActions | undefined): EntityHooks {
  if (!actions) {
    resolvedWithoutActions ??= buildEntityHooks(undefined);
    return resolvedWithoutActions;
  }
  let hooks = resolvedByActions.get(actions);
  if (!hooks) {
    hooks = buildEntityHooks(actions);
    resolvedByActions.set(actions, hooks);
  }
  return hooks;
}

function buildEntityHooks(actions: EntityActions | undefined): EntityHooks {
  const resolved: Record<string, unknown> = {};
  for (const name of DEFAULTED_HOOK_NAMES) {
    resolved[name] = ownHook(actions, name) ?? defaultEntityHooks[name];
  }
  for (const name of CALLER_DEFAULT_HOOK_NAMES) {
    const hook = ownHook(actions, name);
    if (hook) resolved[name] = hook;
  }

  const ownBulk = ownHook(actions, 'bulkProcessSearchData');
  const ownRow = ownHook(actions, 'processSearchData');
  if (!ownBulk && ownRow) {
    resolved['bulkProcessSearchData'] = processRowByRow(ownRow as (row: SearchDataRowData) => Awaitable<boolean>);
  }

  const ownPrepare = ownHook(actions, 'prepareUpdateDataForSave') as
    | ((record: DetailRecord) => Awaitable<UpdateData | null | undefined>)
    | undefined;
  resolved['prepareUpdateDataForSave'] = async (record: DetailRecord): Promise<UpdateData | null> => {
    const prepared = ownPrepare ? await ownPrepare(record) : undefined;
    return prepared ?? record.updateData ?? null;
  };

  resolved['actions'] = actions;
  resolved['entityId'] = actions?.entityId;
  return Object.freeze(resolved) as unknown as EntityHooks;
}
