import type { ReactNode } from 'react';
import type { SettingsSection, Suite } from '../../core/foundation';

/** One item a user function adds to the drawer. */
export interface DrawerAction {
  readonly iconName: string;
  readonly title: string;
  readonly screenId: string;
  readonly onPress: () => void;
}

/** One entry of the home screen's floating action button. */
export interface HomeAction {
  /** The caption shown beside the entry's button. */
  readonly description: string;
  readonly onPress: () => void;
  /** A glyph name of the app's icon font; an empty name shows "plus". */
  readonly icon: string;
}

/** One home tab a user function offers. */
export interface HomeViewTab {
  /** Unique among the tabs: the function code unless the function keys it otherwise. */
  key: string;
  title: string;
  /** 0 when made; the tab bar shows the count kept for the key. */
  count: number;
  /** Builds the tab's page; called whenever the tab bar draws it. */
  renderTabViewContent: () => ReactNode;
}

/**
 * The home tab record under the name the function registry gives it.
 * @public a shape of the suite's records, kept for the features that come to name it
 */
export type HomeTabDetail = HomeViewTab;

/** One user function: the server's function code and what it brings to the app. */
export interface FunctionDefinition {
  readonly functionName: string;
  readonly description: string;
  readonly suite: Suite;
  /** The lowest stored server version at which the function is listed at all; 0 for always. */
  readonly fromServerVersion: number;
  /** Declared by the functions other subsystems ask directly: the registry's answer for the own code. */
  isFunctionAccessible?(): boolean;
  drawerActions(): Promise<readonly DrawerAction[]>;
  /** Asked of every product function, accessible or not: each checks its own access. */
  homeViewActions(): readonly HomeAction[];
  taskEntities(): readonly string[];
  maintenanceEntities(): readonly string[];
  requiredSettingsSections(): readonly SettingsSection[];
  /** May list an id twice; the sync engine takes each once. */
  requiredSearchDataEntities(): Promise<readonly string[]>;
  requiredTemplateDataEntities(): readonly string[];
  /** Undefined and an empty list both mean no tab. */
  homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined;
}

/** What a definition states; everything it leaves out contributes nothing. */
export type FunctionDefinitionParts = Pick<FunctionDefinition, 'functionName' | 'description' | 'suite'> &
  Partial<Omit<FunctionDefinition, 'functionName' | 'description' | 'suite'>>;

/** A definition with the defaults of a function that contributes nothing of a kind. */
export function defineFunction(parts: FunctionDefinitionParts): FunctionDefinition {
  return Object.freeze({
    fromServerVersion: 0,
    drawerActions: () => Promise.resolve([]),
    homeViewActions: () => [],
    taskEntities: () => [],
    maintenanceEntities: () => [],
    requiredSettingsSections: () => [],
    requiredSearchDataEntities: () => Promise.resolve([]),
    requiredTemplateDataEntities: () => [],
    homeViewTabDetail: () => undefined,
    ...parts,
  });
}

/**
 * The base of the definitions written as classes: each member a function
 * does not override contributes nothing. A subclass states its three texts
 * and what it brings; every answer is worked out at the call from the state
 * tree.
 */
export abstract class BaseFunctionDefinition implements FunctionDefinition {
  abstract readonly functionName: string;
  abstract readonly description: string;
  abstract readonly suite: Suite;
  readonly fromServerVersion: number = 0;

  drawerActions(): Promise<readonly DrawerAction[]> {
    return Promise.resolve([]);
  }

  homeViewActions(): readonly HomeAction[] {
    return [];
  }

  taskEntities(): readonly string[] {
    return [];
  }

  maintenanceEntities(): readonly string[] {
    return [];
  }

  requiredSettingsSections(): readonly SettingsSection[] {
    return [];
  }

  requiredSearchDataEntities(): Promise<readonly string[]> {
    return Promise.resolve([]);
  }

  requiredTemplateDataEntities(): readonly string[] {
    return [];
  }

  homeViewTabDetail(componentId: string): readonly HomeViewTab[] | undefined {
    void componentId;
    return undefined;
  }
}
