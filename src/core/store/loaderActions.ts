import { Labels } from '../foundation/texts';
import { TOGGLE_SPINNER } from './actionTypes';
import type { ToggleSpinnerAction } from './loaderReducer';

/**
 * Shows the busy overlay. Without a caption it reads "Loading..."; an empty
 * caption is a choice and stays empty.
 */
export function showLoader(caption?: string): ToggleSpinnerAction {
  return {
    type: TOGGLE_SPINNER,
    loader: { isAnimating: true, heading: caption ?? Labels.LoaderMessages.Loading },
  };
}

/** Hides the busy overlay; the caption goes with it. */
export function hideLoader(): ToggleSpinnerAction {
  return { type: TOGGLE_SPINNER, loader: { isAnimating: false } };
}
