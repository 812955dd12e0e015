import { store } from '../../core/store';
import type { BuiltStyleSheet } from './StyleSheetBuilder';
import { createStyleSheet } from './StyleSheetFactory';

let lastThemeName: string | undefined;
let lastSheet: BuiltStyleSheet | undefined;

/** The theme's variables for code that is no component (list-item and tag builders, view models). */
export const ThemeHelper = {
  /** The built variables-only sheet of a theme; remembers the last one, so repeated calls cost a comparison. */
  getGlobalStyles(themeName: string): BuiltStyleSheet | undefined {
    if (lastThemeName !== themeName) {
      lastSheet = createStyleSheet()[themeName];
      lastThemeName = themeName;
    }
    return lastSheet;
  },

  getGlobalStylesForCurrentTheme(): BuiltStyleSheet | undefined {
    return ThemeHelper.getGlobalStyles(store.getState().settings.theme);
  },
};
