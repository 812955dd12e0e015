import type { Navigator } from '../../platform/navigator/types';

let installed: Navigator | undefined;

/** Installs the screen navigator the kit's modal helpers use (the app at start, tests with a fake). */
export function setNavigatorLayer(navigator: Navigator | undefined): void {
  installed = navigator;
}

/** The installed screen navigator; throws when none was installed. */
export function navigatorLayer(): Navigator {
  if (installed === undefined) throw new Error('No screen navigator is installed');
  return installed;
}
