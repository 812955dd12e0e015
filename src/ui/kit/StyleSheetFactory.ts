import { DarkTheme } from './DarkTheme';
import { DefaultTheme } from './DefaultTheme';
import { StyleSheetBuilder, type BuiltStyleSheet, type NamedKeys, type StyleEntries } from './StyleSheetBuilder';

/** The variables every sheet carries whatever the theme. */
export const BaseStyleVariables = {
  $mainTextColor: 'rgba(0, 0, 0, 0.75)',
  $colorPrimary: 'white',
  // Lets the last row scroll clear of a floating action button.
  $accordianContainerStyleWhenFloatingActionButtonIsVisible: { paddingBottom: 115 },
  $flatListContentContainerStyleWhenFloatingActionButtonIsVisible: { paddingBottom: 115 },
} as const;

/** The themes of the app by name. */
const Themes: Readonly<Record<string, StyleEntries>> & { readonly default: StyleEntries } = Object.freeze({ default: DefaultTheme, dark: DarkTheme });

const themeLayers = new WeakMap<StyleEntries, StyleEntries>();

/** The base variables under a theme's, one object per theme: every sheet of the theme lies on it. */
function themeLayer(theme: StyleEntries): StyleEntries {
  let layer = themeLayers.get(theme);
  if (layer === undefined) {
    layer = { ...BaseStyleVariables, ...theme };
    themeLayers.set(theme, layer);
  }
  return layer;
}

/** A theme-keyed sheet set: one built sheet per theme name. */
export interface ThemedStyleSheets<N extends string = never> {
  readonly default: BuiltStyleSheet<N>;
  readonly [theme: string]: BuiltStyleSheet<N> | undefined;
}

/**
 * Builds a sheet set over the given themes: for each, the base variables, then
 * the theme's variables, then the component's own entries, a later layer
 * winning on equal names.
 */
export function createStyleSheetForThemes<T extends StyleEntries = Record<never, never>>(
  themes: Readonly<Record<string, StyleEntries>> & { readonly default: StyleEntries },
  entries?: T,
): ThemedStyleSheets<NamedKeys<T>> {
  const sheets: Record<string, BuiltStyleSheet<NamedKeys<T>>> = {};
  for (const [name, theme] of Object.entries(themes)) {
    sheets[name] = StyleSheetBuilder.createLayered(themeLayer(theme), entries ?? {}) as BuiltStyleSheet<NamedKeys<T>>;
  }
  return sheets as unknown as ThemedStyleSheets<NamedKeys<T>>;
}

/** A new theme-keyed sheet set for a component; make it once, when the module is set up. */
export function createStyleSheet<T extends StyleEntries = Record<never, never>>(entries?: T): ThemedStyleSheets<NamedKeys<T>> {
  return createStyleSheetForThemes(Themes, entries);
}
