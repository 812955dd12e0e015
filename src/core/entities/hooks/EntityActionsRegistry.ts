import { setSchemaUpgradeHooks } from '../../database/upgrades/schemaUpgradeHooks';
import { logger } from '../../foundation/logger';
import { setEntityHooksVersionListener } from '../../server/serverVersion';
import { currentServerVersion } from '../serverVersions';
import type { EntityActions, SchemaUpgradeOperationName } from './EntityActions';
import { resolveEntityHooks, type EntityHooks } from './resolveEntityHooks';
import { errorText } from '../../foundation';

/** The registry's four groups, one per suite, in the order every search and dispatch takes them. */
export const EntityActionGroups = {
  ALM: 'almActions',
  CORE: 'coreActions',
  HRP: 'hrpActions',
  PR: 'prActions',
} as const;
export type EntityActionGroup = (typeof EntityActionGroups)[keyof typeof EntityActionGroups];

export const ENTITY_ACTION_GROUP_ORDER: readonly EntityActionGroup[] = [
  EntityActionGroups.ALM,
  EntityActionGroups.CORE,
  EntityActionGroups.HRP,
  EntityActionGroups.PR,
];

/** The member name under which a suite registers its system-settings fetch. */
export const SYSTEM_SETTINGS_MEMBER_NAME = 'SystemSettingsActions';

/** The suites' settings fetches run only for servers from this version on. */
export const SYSTEM_SETTINGS_HOOKS_MIN_SERVER_VERSION = 1905;

/** One member of a group: its name and the hook object registered under it. */
export interface EntityActionsMember {
  readonly group: EntityActionGroup;
  readonly memberName: string;
  readonly actions: EntityActions;
}

const LOG_ENTITY_NAME = 'Entity Actions';
const REGISTER_ACTION = 'Register Entity Actions';
const SERVER_VERSION_CHANGED_ACTION = 'Server Version Changed';

/** Member order within a group: by name, code unit by code unit, so upper-case letters come first. */
function compareMemberNames(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

function isEntityActionGroup(group: unknown): group is EntityActionGroup {
  return ENTITY_ACTION_GROUP_ORDER.includes(group as EntityActionGroup);
}

/**
 * The hook objects of every suite, filled once while the app starts (each
 * subsystem registers its own) and only read afterwards.
 */
export class EntityActionsRegistry {
  private readonly groups = new Map<EntityActionGroup, EntityActionsMember[]>(
    ENTITY_ACTION_GROUP_ORDER.map((group) => [group, []]),
  );

  /**
   * Registers a hook object under a member name of a group. Registering the
   * same object again changes nothing; another object under a name already
   * taken replaces the earlier one, as a second entry of a name in a static
   * table would, and is logged because no two subsystems should share a name.
   */
  register(group: EntityActionGroup, memberName: string, actions: EntityActions): void {
    if (!isEntityActionGroup(group)) throw new Error(`Unknown entity action group ${JSON.stringify(group)}`);
    if (typeof memberName !== 'string' || memberName === '') throw new Error('An entity action member needs a name');
    const members = this.membersOf(group);
    const index = members.findIndex((member) => member.memberName === memberName);
    const member: EntityActionsMember = Object.freeze({ group, memberName, actions });
    if (index >= 0) {
      if (members[index]?.actions === actions) return;
      void logger.warn(`The member ${memberName} of ${group} was registered again; the later object replaces the earlier.`, REGISTER_ACTION, LOG_ENTITY_NAME);
      members[index] = member;
      return;
    }
    const at = members.findIndex((existing) => compareMemberNames(memberName, existing.memberName) < 0);
    members.splice(at < 0 ? members.length : at, 0, member);
  }

  /** Registers a group's members given as a table of member name to hook object. */
  registerGroup(group: EntityActionGroup, members: Readonly<Record<string, EntityActions>>): void {
    for (const [memberName, actions] of Object.entries(members)) this.register(group, memberName, actions);
  }

  /** A group's members in member order. */
  getGroupMembers(group: EntityActionGroup): readonly EntityActionsMember[] {
    return [...this.membersOf(group)];
  }

  /** A group as a table of member name to hook object, in member order. */
  getGroup(group: EntityActionGroup): Readonly<Record<string, EntityActions>> {
    return Object.freeze(Object.fromEntries(this.membersOf(group).map((member) => [member.memberName, member.actions])));
  }

  getMember(group: EntityActionGroup, memberName: string): EntityActions | undefined {
    return this.membersOf(group).find((member) => member.memberName === memberName)?.actions;
  }

  /**
   * The hook object that serves the entity id: the first member, in member
   * order, of the first group in registry order whose entity id equals it.
   * An absent or empty id, and members without an entity id, never match.
   */
  getActionsForEntity(entityId: string | null | undefined): EntityActions | undefined {
    if (typeof entityId !== 'string' || entityId === '') return undefined;
    for (const group of ENTITY_ACTION_GROUP_ORDER) {
      const member = this.membersOf(group).find((candidate) => candidate.actions.entityId === entityId);
      if (member) return member.actions;
    }
    return undefined;
  }

  /**
   * The entities whose task headers read the records of this app-data entity
   * (`taskHeaderReferenceEntities`), each once, in registry order.
   */
  getEntitiesWhoseTaskHeadersRead(referenceEntityId: string): string[] {
    const readers: string[] = [];
    for (const group of ENTITY_ACTION_GROUP_ORDER) {
      for (const { actions } of this.membersOf(group)) {
        const entityId = actions.entityId;
        if (entityId !== undefined && entityId !== '' && actions.taskHeaderReferenceEntities?.includes(referenceEntityId) === true && !readers.includes(entityId)) readers.push(entityId);
      }
    }
    return readers;
  }

  /** The entity's hooks with the registry's defaults standing in for the hooks it lacks. */
  getEntityHooks(entityId: string | null | undefined): EntityHooks {
    return resolveEntityHooks(this.getActionsForEntity(entityId));
  }

  /**
   * The four groups merged into one table by member name, groups in registry
   * order: a member of a later group replaces the member of the same name of
   * an earlier group and takes that member's place.
   */
  getMergedMembers(): readonly EntityActionsMember[] {
    const merged: EntityActionsMember[] = [];
    const placeOf = new Map<string, number>();
    for (const group of ENTITY_ACTION_GROUP_ORDER) {
      for (const member of this.membersOf(group)) {
        const place = placeOf.get(member.memberName);
        if (place === undefined) {
          placeOf.set(member.memberName, merged.length);
          merged.push(member);
        } else {
          merged[place] = member;
        }
      }
    }
    return merged;
  }

  /**
   * Tells every member of the merged table that provides
   * `onServerVersionChanged`, in table order, that the server version changed.
   * Nothing is called for the first version ever known (old version 0) or
   * when the version did not change. Asynchronous hooks are not waited for.
   * One hook's failure is logged and does not keep the change from the
   * members after it, whose resyncs would otherwise be lost.
   */
  dispatchServerVersionChanged(oldVersion: number, newVersion: number): void {
    if (!(oldVersion > 0) || oldVersion === newVersion) return;
    for (const member of this.getMergedMembers()) {
      if (typeof member.actions.onServerVersionChanged !== 'function') continue;
      try {
        const outcome = member.actions.onServerVersionChanged(oldVersion, newVersion);
        if (outcome instanceof Promise) {
          void outcome.catch((error: unknown) => this.logServerVersionHookFailure(member, error));
        }
      } catch (error) {
        this.logServerVersionHookFailure(member, error);
      }
    }
  }

  /**
   * Fetches the suites' system settings: from server version 1905 on, each
   * group's `SystemSettingsActions` member that has `getSystemSettings` is
   * awaited in registry order before the next. A failure is the caller's.
   */
  async getSystemSettings(serverVersion: number = currentServerVersion()): Promise<void> {
    if (serverVersion < SYSTEM_SETTINGS_HOOKS_MIN_SERVER_VERSION) return;
    for (const group of ENTITY_ACTION_GROUP_ORDER) {
      const member = this.getMember(group, SYSTEM_SETTINGS_MEMBER_NAME);
      if (typeof member?.getSystemSettings === 'function') await member.getSystemSettings();
    }
  }

  /** A schema upgrade step's call of a named member's operation: its result, or false when the member or operation is missing. */
  async runSchemaUpgradeOperation(
    group: EntityActionGroup,
    memberName: string,
    operation: SchemaUpgradeOperationName,
  ): Promise<boolean> {
    const member = this.getMember(group, memberName);
    if (typeof member?.[operation] !== 'function') return false;
    return member[operation]();
  }

  private membersOf(group: EntityActionGroup): EntityActionsMember[] {
    const members = this.groups.get(group);
    if (!members) throw new Error(`Unknown entity action group ${JSON.stringify(group)}`);
    return members;
  }

  private logServerVersionHookFailure(member: EntityActionsMember, error: unknown): void {
    void logger.error(
      `The server version change hook of ${member.memberName} failed: ${errorText(error)}`,
      SERVER_VERSION_CHANGED_ACTION,
      member.actions.entityId ?? LOG_ENTITY_NAME,
    );
  }
}

/** The app's one registry. */
export const entityActionsRegistry = new EntityActionsRegistry();

// The server client stores the versions it reads; its members hear of a change through this.
setEntityHooksVersionListener((oldVersion, newVersion) => entityActionsRegistry.dispatchServerVersionChanged(oldVersion, newVersion));

/** The members whose operations stand in for the schema upgrade's own steps. */
const SCHEMA_UPGRADE_OPERATION_MEMBERS: Record<SchemaUpgradeOperationName, readonly [EntityActionGroup, string]> = {
  updateEntityIdForOverheadEntries: [EntityActionGroups.ALM, 'CrewOverheadActions'],
  updateApplicationNaturalViewKeys: [EntityActionGroups.PR, 'applicationActions'],
};

// The schema upgrades, in the database below, ask here for a feature's own form of an operation.
setSchemaUpgradeHooks({
  featureOperation: (operation) => {
    const [group, memberName] = SCHEMA_UPGRADE_OPERATION_MEMBERS[operation];
    const member = entityActionsRegistry.getMember(group, memberName);
    return typeof member?.[operation] === 'function' ? () => member[operation]!() : undefined;
  },
});

/** The hook object of an entity id in the app's registry, or undefined. */
export function getActionsForEntity(entityId: string | null | undefined): EntityActions | undefined {
  return entityActionsRegistry.getActionsForEntity(entityId);
}

/** The entities of the app's registry whose task headers read this app-data entity's records. */
export function getEntitiesWhoseTaskHeadersRead(referenceEntityId: string): string[] {
  return entityActionsRegistry.getEntitiesWhoseTaskHeadersRead(referenceEntityId);
}

/** An entity's hooks in the app's registry, defaults included. */
export function getEntityHooks(entityId: string | null | undefined): EntityHooks {
  return entityActionsRegistry.getEntityHooks(entityId);
}
