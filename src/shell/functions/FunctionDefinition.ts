import type { ReactNode } from 'react';
import type { SettingsSection, Suite } from '../../core/foundation';

/** One item a user function adds to the drawer. */
export interface DrawerAction {
  readonly iconName: string;
  readonly title: string;
  readonly screenId: string;
  readonly onPress: () => void;
}

/** One action of the home screen's floating action button. */
export interface HomeAction {
  readonly description: string;
  readonly action: () => void;
  readonly iconName: string;
}

/** One home tab a user function offers. */
export interface HomeTabDetail {
  key: string;
  title: string;
  count: number;
  tabContent: (homeComponentId: string) => ReactNode;
}

/** One user function: the server's function code and what it brings to the app. */
export interface FunctionDefinition {
  readonly functionName: string;
  readonly description: string;
  readonly suite: Suite;
  /** The lowest stored server version at which the function is listed at all; 0 for always. */
  readonly fromServerVersion: number;
  drawerActions(): Promise<readonly DrawerAction[]>;
  homeViewActions(): readonly HomeAction[];
  taskEntities(): readonly string[];
  maintenanceEntities(): readonly string[];
  requiredSettingsSections(): readonly SettingsSection[];
  requiredSearchDataEntities(): Promise<readonly string[]>;
  requiredTemplateDataEntities(): readonly string[];
  homeViewTabDetail(homeComponentId: string): readonly HomeTabDetail[] | undefined;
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
