// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../../core/foundation';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { BottomTagFlatListCell } from './BottomTagFlatListCell';
import {
  resetKitServices,
  setKitServices,
  SYNC_NOTIFICATIONS_VIEW_SCREEN_ID,
  type KitAlertButton,
  type SyncNotificationsProps,
} from './kitServices';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndScrollableValue,
  TextItemWithLabelAndValue,
  type ListCellActionItem,
  type ListCellItem,
} from './ListCellItem';
import { setActionSheetPresenter, type ActionSheetOptions } from './showActionSheetWithOptions';
import { StyleSheetBuilder } from './StyleSheetBuilder';

// Builds the style sheets once, ahead of the first render, because the rendered rows take their
// styles from sheets registered when the modules load.
beforeAll(() => {
  StyleSheetBuilder.build();
});

/**
 * The fakes set up before each test push here whatever the cell hands them. A test then plays the
 * user by calling a recorded callback or button handler itself, so nothing runs until the test
 * says so.
 */
let sheets: { options: ActionSheetOptions; callback: (index?: number) => void }[];
let alerts: { title: string; message: string; buttons: readonly KitAlertButton[]; cancelable: boolean }[];
let modals: { screenId: string; props: SyncNotificationsProps }[];
const dismissModal = vi.fn();

// The recorders are emptied and a new store installed for each test, so counts such as
// `toHaveLength(1)` refer to that test alone. `dismissModal` is one shared mock and therefore
// needs its own reset.
beforeEach(() => {
  setStore(createAppStore());
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  sheets = [];
  alerts = [];
  modals = [];
  dismissModal.mockReset();
  setActionSheetPresenter({ show: (options, callback) => sheets.push({ options, callback }) });
  setKitServices({
    alert: (title, message, buttons, options) => alerts.push({ title, message, buttons, cancelable: options.cancelable }),
    showModal: (screenId, props) => modals.push({ screenId, props }),
    dismissModal,
  });
});
// Services and presenter are set through module-level setters and would outlive the test, so both
// are put back here. Real timers are restored for the tests that switched to fake ones.
afterEach(() => {
  cleanup();
  resetKitServices();
  setActionSheetPresenter(undefined);
  vi.useRealTimers();
});

const error: ServerMessage = { NotificationType: 'Error', Code: 'E1', Message: 'Save failed' };
const warning: ServerMessage = { NotificationType: 'Warning', Code: 'W1', Message: 'Old data' };

/**
 * Builds an item with three lines and three tag entries. The scrollable line sits at index 2,
 * which is where the `listCell-scrollableValue-2` id in the tests comes from. `extra` is spread
 * last, so it can replace any field, for example to add `messages` or `attachmentInfo`.
 */
function row(actions: ListCellActionItem[], extra: Partial<ListCellItem> = {}): ListCellItem {
  return {
    ...ItemWithTextArrayAndTagArray(
      [TextItemTitle('WO-1001'), TextItemWithLabelAndValue('Status:', null, 'Open'), TextItemWithLabelAndScrollableValue(null, null, 'Pump station 4')],
      [TagItemWithColorAndTitle('transparent', 'Draft'), null, { colour: 'red', title: 'Urgent', titleColour: 'yellow' }],
      actions,
    ),
    ...extra,
  };
}

const pressRow = () => fireEvent.click(screen.getByTestId('listCell'));
const pressMore = () => fireEvent.click(screen.getByTestId('listCell-more'));

describe('BottomTagFlatListCell', () => {
  it('renders its lines and tags, skipping empty tag entries', () => {
    render(<BottomTagFlatListCell itemToRender={row([])} />);
    for (const text of ['WO-1001', 'Status:', 'Open', 'Pump station 4', 'Draft', 'Urgent']) expect(screen.getByText(text)).toBeTruthy();
    // "Draft" sits on a transparent tag and gets the sheet's black title colour; "Urgent" brings
    // its own yellow, which wins over the default white.
    expect(screen.getByText('Draft').style.color).toBe('rgb(0, 0, 0)');
    expect(screen.getByText('Urgent').style.color).toBe('rgb(255, 255, 0)');
    expect(screen.queryByTestId('listCell-more')).toBeNull();
    expect(screen.queryByTestId('listCell-errorBadge')).toBeNull();
  });

  it('runs the primary action once with "PRIMARY" for a double tap, and again after the guard', () => {
    // Fake time keeps the two quick presses at the same instant and lets the test step past the
    // guard by exactly 500 ms instead of waiting.
    vi.useFakeTimers();
    const open = vi.fn();
    render(<BottomTagFlatListCell itemToRender={row([ActionItemWithDescriptionAndCallback('Open', open, true)])} hideActionButtonForSingleAction />);
    expect(screen.queryByTestId('listCell-more')).toBeNull();
    pressRow();
    pressRow();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('PRIMARY');
    vi.advanceTimersByTime(500);
    pressRow();
    expect(open).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(500);
    // The scrollable value has its own touchable inside the pressable row. A total of exactly 3
    // shows that the tap reaches the primary action, and that it does not run a second time
    // through the row around it.
    fireEvent.click(screen.getByTestId('listCell-scrollableValue-2'));
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('has no row press when no action is primary; a scrollable value then does nothing', () => {
    const edit = vi.fn();
    render(<BottomTagFlatListCell itemToRender={row([ActionItemWithDescriptionAndCallback('Edit', edit)])} />);
    // The value is still wrapped in a touchable here, but its handler looks for a primary action,
    // finds none and returns without opening a menu.
    fireEvent.click(screen.getByTestId('listCell-scrollableValue-2'));
    pressRow();
    expect(edit).not.toHaveBeenCalled();
    expect(sheets).toHaveLength(0);
  });

  it('lists primary actions first in the menu, marks the destructive one, and runs the choice once', () => {
    vi.useFakeTimers();
    const remove = vi.fn();
    const apply = vi.fn();
    render(
      <BottomTagFlatListCell
        itemToRender={row([ActionItemWithDescriptionAndCallback('Delete', remove, false, true), ActionItemWithDescriptionAndCallback('Apply', apply, true)])}
      />,
    );
    pressMore();
    pressMore();
    expect(sheets).toHaveLength(1);
    const [sheet] = sheets;
    // The item lists Delete before Apply, but the primary Apply moves to the front. That gives
    // Apply 0, Delete 1 and Dismiss 2, so the destructive index must be taken from the reordered
    // list, not from the item.
    expect(sheet?.options).toEqual({ message: 'Select Action', options: ['Apply', 'Delete', 'Dismiss'], cancelButtonIndex: 2, destructiveButtonIndex: 1 });
    // Index 2 is one past the last of the two actions and `undefined` stands for no choice, so
    // neither reaches a callback.
    sheet?.callback(2);
    sheet?.callback(undefined);
    expect(remove).not.toHaveBeenCalled();
    sheet?.callback(1);
    expect(remove).toHaveBeenCalledTimes(1);
    // An action chosen from the menu is called without arguments; the "PRIMARY" argument belongs
    // to a row tap.
    expect(remove).toHaveBeenCalledWith();
    expect(apply).not.toHaveBeenCalled();
  });

  it('asks before an action with a confirmation prompt, with "Cancel" and "Confirm" by default', () => {
    const remove = vi.fn();
    // No titles or message are given, so the prompt has to fall back to empty strings and the
    // default button captions.
    const action: ListCellActionItem = { ...ActionItemWithDescriptionAndCallback('Delete', remove, false, true), showConfirmationPrompt: true };
    render(<BottomTagFlatListCell itemToRender={row([action])} />);
    pressMore();
    sheets[0]?.callback(0);
    expect(remove).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    const [prompt] = alerts;
    expect(prompt).toMatchObject({ title: '', message: '', cancelable: false });
    expect(prompt?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'default'],
      ['Confirm', 'destructive'],
    ]);
    // The second button carries the handler that runs the action. Until it is pressed, `remove`
    // must stay uncalled even though the menu choice has been made.
    prompt?.buttons[1]?.onPress?.();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('opens the error modal on a row tap instead of the primary action, with only the errors', () => {
    const open = vi.fn();
    const remove = vi.fn();
    // Holds a warning next to the error, and a primary action in second place, so one item covers
    // both the filtering of messages and the reordering of buttons.
    const item = row([ActionItemWithDescriptionAndCallback('Delete', remove, false, true), ActionItemWithDescriptionAndCallback('Open', open, true)], {
      messages: [warning, error],
    });
    render(<BottomTagFlatListCell itemToRender={item} />);
    expect(screen.getByText('Error')).toBeTruthy();
    pressRow();
    expect(open).not.toHaveBeenCalled();
    expect(modals).toHaveLength(1);
    const [modal] = modals;
    expect(modal?.screenId).toBe(SYNC_NOTIFICATIONS_VIEW_SCREEN_ID);
    expect(modal?.props.title).toBe('Sync Notifications');
    expect(modal?.props.groupedMessages).toEqual({ errors: [error], warnings: [], information: [] });
    expect(modal?.props.buttons.map((button) => button.text)).toEqual(['Open', 'Delete', 'Close']);
    // Button 0 is the reordered "Open". It must dismiss the modal whose id it is given and then
    // run the action, without the "PRIMARY" argument.
    modal?.props.buttons[0]?.onPress('modal-7');
    expect(open).toHaveBeenCalledWith();
    expect(dismissModal).toHaveBeenCalledWith('modal-7');
    // "Close" runs no action; it only adds the second dismissal.
    modal?.props.buttons[2]?.onPress('modal-7');
    expect(dismissModal).toHaveBeenCalledTimes(2);
  });

  it('still asks before a confirmed action chosen from the error modal', () => {
    const remove = vi.fn();
    const action: ListCellActionItem = { ...ActionItemWithDescriptionAndCallback('Delete', remove, false, true), showConfirmationPrompt: true, confirmActionTitle: 'Delete' };
    render(<BottomTagFlatListCell itemToRender={row([action], { messages: [error] })} />);
    // With an error present the "..." button leads to the same modal as a row tap, so the choice
    // is made through `modals` and not through `sheets`.
    pressMore();
    modals[0]?.props.buttons[0]?.onPress('modal-1');
    expect(remove).not.toHaveBeenCalled();
    // `confirmActionTitle` replaces the default "Confirm" caption, while the destructive style
    // still comes from the action's own flag.
    expect(alerts[0]?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'default'],
      ['Delete', 'destructive'],
    ]);
    alerts[0]?.buttons[1]?.onPress?.();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('shows no badge and changes no press for warnings alone', () => {
    const open = vi.fn();
    render(<BottomTagFlatListCell itemToRender={row([ActionItemWithDescriptionAndCallback('Open', open, true)], { messages: [warning] })} />);
    expect(screen.queryByTestId('listCell-errorBadge')).toBeNull();
    pressRow();
    expect(open).toHaveBeenCalledWith('PRIMARY');
    expect(modals).toHaveLength(0);
  });

  it.each([
    [[], false],
    [['a1'], true],
  ])('with %j attachment items shows the attachments button: %s', (items, shown) => {
    // An empty list hides the button just as missing attachment info would; one entry is enough to
    // show it.
    render(<BottomTagFlatListCell itemToRender={row([], { attachmentInfo: { items } })} />);
    expect(screen.queryByTestId('listCell-attachments') !== null).toBe(shown);
  });

  it('tells its owner when it is removed', () => {
    const willUnmount = vi.fn();
    const { unmount } = render(<BottomTagFlatListCell itemToRender={row([])} willUnmount={willUnmount} />);
    // Unmounting runs the cell's effect cleanup, which is where the owner's callback is called.
    unmount();
    expect(willUnmount).toHaveBeenCalledTimes(1);
  });
});
