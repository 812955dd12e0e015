/**
 * The top bar of a details screen that is read until Edit and then saved or
 * cancelled: the edit icon (when the record can be edited) beside the back button
 * while reading; Cancel and Save, with no way back, while editing. Cancel
 * with changes asks once before they are thrown away. A press lock can
 * hold back presses for a while after one was handled, as a hand that
 * taps twice would otherwise save twice.
 */
import { useEffect, useRef } from 'react';
import { ConfirmationMessages, NavigationButtonId } from '../../../core/foundation';
import { platform, type TopBarButton } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { confirmCancel } from '../../../ui/kit/kitServices';

interface EditTopBarButtonIds {
  edit: string;
  save: string;
  cancel: string;
}

export interface EditTopBarOptions {
  componentId: string;
  /** The prefix of the buttons' test ids: "{prefix}-edit", "-save", "-cancel". */
  testIdPrefix: string;
  buttonIds?: EditTopBarButtonIds;
  editing: boolean;
  /** Whether Edit is offered while reading. */
  canEdit: boolean;
  /** Presses held back after a handled one, in milliseconds; 0 takes every press. */
  pressLockMs?: number;
  onEdit: () => void;
  onSave: () => void;
  hasChanges: () => boolean;
  /** Leaves edit mode, the edits thrown away. */
  onLeaveEdit: () => void;
}

const DEFAULT_EDIT_BUTTON_IDS: EditTopBarButtonIds = Object.freeze({ edit: 'edit', save: 'save', cancel: 'cancel' });

/**
 * The buttons of the bar, made as every top bar makes them: Cancel and Save
 * while editing; the edit icon while reading, when it may be edited. Each
 * keeps the screen's own id and test id.
 */
function editTopBarButtons(
  editing: boolean,
  canEdit: boolean,
  testIdPrefix: string,
  ids: EditTopBarButtonIds = DEFAULT_EDIT_BUTTON_IDS,
): { leftButtons: TopBarButton[]; rightButtons: TopBarButton[] } {
  const button = (kind: string, id: string, name: string): TopBarButton => ({ ...createNavigationTopBarButton(kind), id, testID: `${testIdPrefix}-${name}` });
  if (editing) {
    return {
      leftButtons: [button(NavigationButtonId.CANCEL, ids.cancel, 'cancel')],
      rightButtons: [button(NavigationButtonId.SAVE, ids.save, 'save')],
    };
  }
  return { leftButtons: [], rightButtons: canEdit ? [button(NavigationButtonId.EDIT, ids.edit, 'edit')] : [] };
}

export function useEditTopBar(options: EditTopBarOptions): void {
  const { componentId, testIdPrefix, editing, canEdit } = options;
  const ids = options.buttonIds ?? DEFAULT_EDIT_BUTTON_IDS;
  // The press handler reads the latest handlers, which the screen makes anew on every draw.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const locked = useRef(false);

  useEffect(() => {
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, editTopBarButtons(editing, canEdit, testIdPrefix, ids));
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !editing } } });
  }, [componentId, editing, canEdit, testIdPrefix, ids]);

  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed(({ componentId: pressedOn, buttonId }) => {
        const current = latest.current;
        if (pressedOn !== componentId || locked.current) return;
        const buttons = current.buttonIds ?? DEFAULT_EDIT_BUTTON_IDS;
        if (buttonId !== buttons.edit && buttonId !== buttons.save && buttonId !== buttons.cancel) return;
        const lockFor = current.pressLockMs ?? 0;
        if (lockFor > 0) {
          locked.current = true;
          setTimeout(() => {
            locked.current = false;
          }, lockFor);
        }
        if (buttonId === buttons.edit) current.onEdit();
        else if (buttonId === buttons.save) current.onSave();
        else if (!current.hasChanges()) current.onLeaveEdit();
        else confirmCancel(`${ConfirmationMessages.CANCEL}?`, ConfirmationMessages.CONFIRMATION_TO_CANCEL, () => latest.current.onLeaveEdit());
      }),
    [componentId],
  );
}
