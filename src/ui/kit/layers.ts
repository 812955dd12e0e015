/**
 * The app's drawing layers, lowest first. Every z-index a view of the app is
 * drawn at comes from this table, so that what opens from a layer is always
 * drawn over it: a pick list opened from a prompt over the prompt, an action
 * sheet over both. Views at one layer are drawn in the order they were put
 * on the page, which a development build changes (it mounts every new view
 * twice, and a modal mounted again is put on the page again, behind a modal
 * it opened): layers never rely on that order.
 *
 * Above all of these stay the platform's own: its alerts (at the browser
 * modal's own level, 9999) and the sign-in page's overlay.
 */
export const LayerZIndex = {
  /** A badge over the corner of its own row or card. */
  badge: 1,
  /** A list cell's tag over the cell below it. */
  cellTag: 10,
  /** The dimming an open floating action menu lays over the list. */
  floatingActionOverlay: 20,
  /** The floating action button's open menu. */
  floatingActionMenu: 21,
  /** The floating action button over the list it floats on, and over its own menu's dimming. */
  floatingActionButton: 22,
  /** A busy indicator over the view it covers. */
  busyIndicator: 100,
  /** Modal screens and prompts over the screens. */
  modal: 1000,
  /** Pick lists, editors and scanners a field opens, over the modal the field is on. */
  picker: 2000,
  /** Action sheets. */
  actionSheet: 3000,
  /** The loader over everything the user could press. */
  loader: 4000,
} as const;

/** The layers that are modals of their own. */
export type ModalLayer = 'modal' | 'picker' | 'actionSheet' | 'loader';
