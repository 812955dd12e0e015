/*
 * Keeps the busy overlay's visibility and caption, rebuilding both from each toggle action, so no
 * earlier caption carries over; logout restores the initial state.
 */
import { Labels } from '../foundation/texts';
import { Auth, TOGGLE_SPINNER } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';

export interface LoaderState {
  /** The busy overlay is shown. */
  isAnimating: boolean;
  /** Caption of the overlay; absent for none. */
  text?: string;
}

export interface ToggleSpinnerAction extends StoreAction {
  loader: { isAnimating: boolean; heading?: string };
}

export const initialLoaderState: LoaderState = {
  isAnimating: false,
  text: `${Labels.Actions.Loading}...`,
};

export const loaderReducer = createReducer<LoaderState>(initialLoaderState, {
  // Tested against undefined, not for truth: a heading of '' is stored as an empty text, while a
  // missing one leaves `text` out.
  [TOGGLE_SPINNER]: (_state, action: ToggleSpinnerAction) =>
    action.loader.heading === undefined
      ? { isAnimating: action.loader.isAnimating }
      : { isAnimating: action.loader.isAnimating, text: action.loader.heading },
  [Auth.LOGOUT]: () => initialLoaderState,
});
