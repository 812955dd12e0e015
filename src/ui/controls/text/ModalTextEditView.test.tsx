// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../../testing/controls';
import { MODAL_TEXT_EDIT_VIEW_SCREEN_ID, ModalTextEditView, modalTextEditLayout, type ModalTextEditViewProps } from './ModalTextEditView';

/**
 * Holds the navigator and dialogs that the tests drive and inspect, made anew for each test.
 */
let platform: ControlsPlatform;
beforeEach(() => {
  platform = installControlsPlatform();
});
afterEach(() => {
  // The editor is unmounted before the platform under it is removed.
  cleanup();
  uninstallControlsPlatform();
});

/**
 * Opens a modal on the test navigator and renders the editor separately under the same component
 * id. That shared id is what connects button presses and the list of open modals to the rendered
 * view.
 */
async function openEditor(props: ModalTextEditViewProps): Promise<string> {
  const componentId = await platform.navigator.showModal({ stack: { children: [{ component: { name: MODAL_TEXT_EDIT_VIEW_SCREEN_ID } }] } });
  render(<ModalTextEditView componentId={componentId} fieldLabel="Condition notes" {...props} />);
  return componentId;
}

const input = () => screen.getByTestId<HTMLTextAreaElement>('modalTextEdit-input');
/**
 * The extra promise turn inside `act` lets asynchronous work begun by the button, such as a
 * question and its answer, settle before the test looks.
 */
const press = async (componentId: string, buttonId: string) => {
  await act(async () => {
    platform.navigator.pressButton(componentId, buttonId);
    await Promise.resolve();
  });
};

describe('ModalTextEditView', () => {
  it('hands the edited text back on Done only, cut to its maximum with line breaks as two', async () => {
    const onChangeText = vi.fn();
    const componentId = await openEditor({ value: '', maxLength: 5, multiline: true, onChangeText });
    // Two letters, 2 for the line break and one more letter make 5, so "def" is cut.
    fireEvent.change(input(), { target: { value: 'ab\ncdef' } });
    expect(input().value).toBe('ab\nc');
    expect(screen.getByTestId('modalTextEdit-remaining').textContent).toBe('0');
    // Typing alone must not reach the owner; the text is handed over by Done.
    expect(onChangeText).not.toHaveBeenCalled();
    await press(componentId, 'done');
    expect(onChangeText).toHaveBeenCalledWith('ab\nc');
    expect(platform.navigator.snapshot().modals).toEqual([]);
  });

  it('closes on Cancel at once when the text is back to where it started, and asks otherwise', async () => {
    // The answer is set before the button is pressed. "No" declines to cancel, so the modal must
    // still be open afterwards.
    platform.dialogs.answerWith('No');
    const componentId = await openEditor({ value: 'Cracked', onChangeText: vi.fn() });
    fireEvent.change(input(), { target: { value: 'Cracked seal' } });
    await press(componentId, 'cancel');
    expect(platform.dialogs.asked.map((asked) => [asked.title, asked.message])).toEqual([['Cancel?', 'Are you sure you want to cancel?\nYour changes will be lost.']]);
    expect(platform.navigator.snapshot().modals).toHaveLength(1);
    // Typing the original text again leaves nothing to lose. The count of questions therefore
    // stays at 1 and the modal closes.
    fireEvent.change(input(), { target: { value: 'Cracked' } });
    await press(componentId, 'cancel');
    expect(platform.dialogs.asked).toHaveLength(1);
    expect(platform.navigator.snapshot().modals).toEqual([]);
  });

  it('on the back key (the browser\'s Back) asks as Cancel does before the typed text goes', async () => {
    platform.dialogs.answerWith('No');
    // Uses the layout built by `modalTextEditLayout` and not the bare stack of `openEditor`, so
    // the back key is tried on that layout.
    const componentId = await platform.navigator.showModal(modalTextEditLayout({ value: 'Cracked', fieldLabel: 'Condition notes', onChangeText: vi.fn() }));
    render(<ModalTextEditView componentId={componentId} fieldLabel="Condition notes" value="Cracked" onChangeText={vi.fn()} />);
    fireEvent.change(input(), { target: { value: 'Cracked seal' } });
    await act(async () => {
      // The back key goes to the navigator as a whole, with no component or button id.
      platform.navigator.pressHardwareBack();
      await Promise.resolve();
    });
    expect(platform.dialogs.asked.map((asked) => asked.title)).toEqual(['Cancel?']);
    expect(platform.navigator.snapshot().modals).toHaveLength(1);
    expect(input().value).toBe('Cracked seal');
  });

  it('hands back "" after the clear button, even for a mandatory field', async () => {
    const onChangeText = vi.fn();
    const componentId = await openEditor({ value: 'Old note', isMandatory: true, onChangeText });
    fireEvent.click(screen.getByTestId('modalTextEdit-clear'));
    await press(componentId, 'done');
    // An empty text is handed back and not held up here. A mandatory `InputField` that receives it
    // reports the error itself.
    expect(onChangeText).toHaveBeenCalledWith('');
  });
});
