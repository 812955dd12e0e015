import { Auth, CHANGE_THEME } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';

/** The only theme offered. */
export const DEFAULT_THEME = 'default';

export interface ChangeThemeAction extends StoreAction {
  theme: string;
}

/** The name of the colour theme the UI kit resolves its "$" values in. */
export const themeReducer = createReducer<string>(DEFAULT_THEME, {
  [CHANGE_THEME]: (_state, action: ChangeThemeAction) => action.theme,
  [Auth.LOGOUT]: () => DEFAULT_THEME,
});
