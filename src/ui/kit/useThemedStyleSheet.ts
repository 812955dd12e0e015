import type { BuiltStyleSheet } from './StyleSheetBuilder';
import type { ThemedStyleSheets } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';

/** The current theme's entry of a sheet set; redraws on a theme change. */
export function useThemedStyleSheet<N extends string>(sheets: ThemedStyleSheets<N>): BuiltStyleSheet<N> {
  const theme = useStoreState((state) => state.settings.theme);
  // The settings slice only ever holds a theme the app offers; the default
  // keeps a component drawing should a restored state say otherwise.
  return sheets[theme] ?? sheets.default;
}
