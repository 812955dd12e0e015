import type { ReactElement } from 'react';
import { errorText, Labels, logger } from '../../core/foundation';
import { CHANGE_THEME, flushPersistentStore, store, type StoreAction } from '../../core/store';
import { platform } from '../../platform';
import { Container } from '../../ui/kit';
import { SettingsTableView, type SettingsRow } from '../../ui/kit/SettingsTableView';
import { useStoreState } from '../../ui/kit/useStoreState';
import { ShellLabels } from '../ShellLabels';
import { navigationDefaultOptions, navigationDefaultTopBarOptions } from '../navigation/navigationLayouts';

/** The themes the app offers, by the name every style sheet is keyed by. */
const AppThemes = Object.freeze([
  { name: 'default', label: ShellLabels.DefaultThemeName },
  { name: 'dark', label: ShellLabels.DarkThemeName },
] as const);

function changeTheme(theme: string): StoreAction & { theme: string } {
  return { type: CHANGE_THEME, theme };
}

/**
 * Makes the theme the app's: screens redraw in it, and screens opened from now
 * on take its navigation colours. The choice is written to storage at once, not
 * a while later with the next changes: a reload or a closed page right after
 * it would otherwise bring the app back in the old theme.
 */
function applyTheme(theme: string): Promise<void> {
  store.dispatch(changeTheme(theme));
  platform('navigator').setDefaultOptions(navigationDefaultOptions());
  return flushPersistentStore().catch((error: unknown) => {
    void logger.error(`The chosen theme could not be stored. Error details: ${errorText(error)}`, 'Change Theme');
  });
}

/** The list of the app's themes, the app's own ticked; choosing one makes it the app's theme. */
export function ThemeView(): ReactElement {
  const current = useStoreState((state) => state.settings.theme);
  const rows: SettingsRow[] = AppThemes.map((theme) => ({ key: theme.label, type: 'navigation', numberOfLines: 1, selected: theme.name === current }));
  const choose = (row: SettingsRow): void => {
    const theme = AppThemes.find((candidate) => candidate.label === row.key);
    if (theme !== undefined) void applyTheme(theme.name);
  };
  return (
    <Container testID="theme-screen">
      <SettingsTableView dataSource={rows} rowAction={choose} />
    </Container>
  );
}

ThemeView.options = { topBar: navigationDefaultTopBarOptions(Labels.Headings.Theme) };
