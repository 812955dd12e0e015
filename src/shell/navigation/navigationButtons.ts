import { errorText, Labels, logger, NavigationButtonId, NavigationButtonSize } from '../../core/foundation';
import type { NavigatorImage, TopBarButton } from '../../platform';
import { platform } from '../../platform';
import { FontIcon } from '../../ui/kit/FontIcon';
import { ThemeHelper } from '../../ui/kit/ThemeHelper';
import { ShellLabels } from '../ShellLabels';
import { coreComponents, MENU_COMPONENT_ID } from './screenIds';

/** A top-bar button as the screens hand it to the navigator. */
export interface NavigationTopBarButton extends TopBarButton {
  /** The button's colour ("$" values are resolved when the record is built). */
  color?: string;
  /** Off: the icon keeps its own colours instead of the bar's tint. */
  disableIconTint?: boolean;
  /** A button drawn by a registered component instead of an icon or a text. */
  component?: { id: string; name: string };
}

type IconName = 'close' | 'edit' | 'map' | 'mapSelected' | 'recycle' | 'bin' | 'menu';

/** The icon images, rendered once per launch; a theme change does not render them again. */
let icons: Partial<Record<IconName, NavigatorImage>> = {};

const NOT_SELECTED = '$navigationBarButtonNotSelectedColour';
const SELECTED = '$navigationBarButtonSelectedColour';

/** A "$" value of the current theme, when it is a text. */
export function themeColour(name: string): string | undefined {
  const sheet: Readonly<Record<string, unknown>> | undefined = ThemeHelper.getGlobalStylesForCurrentTheme();
  const value = sheet?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The icons' rendering last asked for; none until something asks. */
let rendering: Promise<void> | undefined;

/**
 * Renders the top-bar icons from the app's icon font, all at once. Where no
 * glyph renderer is installed the buttons fall back to their texts. The menu
 * glyph is rendered too: a navigator that draws no component buttons (the
 * browser's) shows it in the menu button's place.
 * Answers when they are drawn (or could not be: that is logged).
 */
export function initialiseNavigationIcons(): Promise<void> {
  rendering = renderNavigationIcons().catch((error: unknown) => {
    void logger.error(`The top bar's icons could not be drawn. Error details: ${errorText(error)}`, 'Navigation');
  });
  return rendering;
}

/** Answers once the icons asked for last are drawn (or could not be); renders them first where nothing has asked yet. */
export function navigationIconsRendered(): Promise<void> {
  return rendering ?? initialiseNavigationIcons();
}

/** The icons in the current theme's colours. */
async function renderNavigationIcons(): Promise<void> {
  const size = NavigationButtonSize.DEFAULT;
  const notSelected = themeColour(NOT_SELECTED);
  const wanted: readonly [IconName, string, string | undefined][] = [
    ['close', 'close', notSelected],
    ['edit', 'edit', notSelected],
    ['map', 'map', notSelected],
    ['recycle', 'recycle', notSelected],
    ['bin', 'bin', notSelected],
    ['mapSelected', 'map', themeColour(SELECTED)],
    ['menu', 'menu', '#ffffff'],
  ];
  const rendered = await Promise.all(wanted.map(([, glyph, colour]) => FontIcon.getImageSource(glyph, size, colour)));
  const next: Partial<Record<IconName, NavigatorImage>> = {};
  wanted.forEach(([name], index) => {
    const image = rendered[index];
    if (image !== undefined) next[name] = image;
  });
  icons = next;
}

/** Forgets the rendered icons (tests). */
export function resetNavigationIcons(): void {
  icons = {};
  rendering = undefined;
}

function isAndroid(): boolean {
  return platform('deviceInfo').getPlatformName() === 'android';
}

function withIcon(button: NavigationTopBarButton, icon: NavigatorImage | undefined): NavigationTopBarButton {
  return icon === undefined ? button : { ...button, icon };
}

/** An icon button, named by its caption to a screen reader; until its icon is rendered it shows the caption, so it can still be pressed. */
function iconButton(button: NavigationTopBarButton, icon: NavigatorImage | undefined, caption: string): NavigationTopBarButton {
  return icon === undefined ? { ...button, text: caption } : { ...button, icon, accessibilityLabel: caption };
}

/**
 * The record of one top-bar button. Only the buttons the app draws are known;
 * any other id is a programming error and throws.
 */
export function createNavigationTopBarButton(buttonId: string, selected = false): NavigationTopBarButton {
  switch (buttonId) {
    case NavigationButtonId.BACK:
      return { id: buttonId };
    case NavigationButtonId.CANCEL:
      return withIcon({ id: buttonId, text: Labels.Actions.Cancel, disableIconTint: true }, isAndroid() ? icons.close : undefined);
    case NavigationButtonId.EDIT:
      return iconButton({ id: buttonId, disableIconTint: true }, icons.edit, Labels.Actions.Edit);
    case NavigationButtonId.GLOBAL_CLOSE:
      return withIcon({ id: buttonId, text: Labels.Actions.Close, disableIconTint: true }, isAndroid() ? icons.close : undefined);
    case NavigationButtonId.GLOBAL_MENU:
      return iconButton({ id: buttonId, component: { id: MENU_COMPONENT_ID, name: coreComponents.Menu } }, icons.menu, ShellLabels.Menu);
    case NavigationButtonId.MAP: {
      const colour = themeColour(selected ? SELECTED : NOT_SELECTED);
      return iconButton({ id: buttonId, ...(colour !== undefined ? { color: colour } : {}), disableIconTint: true }, selected ? icons.mapSelected : icons.map, ShellLabels.Map);
    }
    case NavigationButtonId.SAVE:
      return { id: buttonId, text: Labels.Actions.Save };
    case NavigationButtonId.SYNC:
      return iconButton({ id: buttonId, disableIconTint: true }, icons.recycle, Labels.Actions.SyncNow);
    case NavigationButtonId.NEXT:
      return { id: buttonId, text: Labels.Actions.Next };
    case NavigationButtonId.DONE:
      return { id: buttonId, text: Labels.Actions.Done };
    case NavigationButtonId.DELETE:
      return iconButton({ id: buttonId, disableIconTint: true }, icons.bin, Labels.Actions.Delete);
    case NavigationButtonId.ADD:
      return { id: buttonId, text: Labels.Actions.Add };
    default:
      throw new Error(`Unrecognized Navigation button option: ${buttonId}`);
  }
}
