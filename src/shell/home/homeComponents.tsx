/**
 * What the home frame and the user functions' tabs draw of the home and
 * inbox subsystem: its tab bar and its home tab controller. That subsystem
 * hands them in at start (`registerHomeComponents`); until it does, the
 * frame shows an empty page where the tabs go.
 */
import { createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';
import type { MapIconState } from '../../core/foundation';

/** The home tab bar, given the home screen's component id. */
interface HomeViewTabBarSectionProps {
  componentId: string;
}

/** One entity's home tab: its inbox of records. */
export interface HomeTabControllerProps {
  componentId: string;
  homeTabKey: string;
  entityId: string;
  /** The entity's display name in lower case, as the tab's texts use it. */
  entityName: string;
  customHeadingTextStyle?: StyleProp<TextStyle>;
  /** No map toggle ("NONE"), or its first state; the controller's own default when absent. */
  tabMapIconState?: MapIconState;
  /** Reads the records as soon as the tab shows, before any search term. */
  performInitialSearch?: boolean;
}

export interface HomeComponents {
  HomeViewTabBarSection: ComponentType<HomeViewTabBarSectionProps>;
  HomeTabController: ComponentType<HomeTabControllerProps>;
}

function EmptyTabBarSection(): ReactElement {
  return <View testID="home-tabs-empty" style={{ flex: 1 }} />;
}

function EmptyTabController({ homeTabKey }: HomeTabControllerProps): ReactElement {
  return <View testID={`home-tab-empty-${homeTabKey}`} style={{ flex: 1 }} />;
}

const emptyComponents: HomeComponents = { HomeViewTabBarSection: EmptyTabBarSection, HomeTabController: EmptyTabController };
let components: HomeComponents = emptyComponents;

/** Hands in the home subsystem's components; those not named keep theirs. */
export function registerHomeComponents(changes: Partial<HomeComponents>): void {
  components = { ...components, ...changes };
}

export function homeComponents(): Readonly<HomeComponents> {
  return components;
}

/** The page of an entity's home tab. */
export function renderHomeTabController(props: HomeTabControllerProps): ReactNode {
  return createElement(components.HomeTabController, props);
}
