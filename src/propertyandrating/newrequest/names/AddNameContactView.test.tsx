// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlType } from '../../../core/foundation';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../../testing/controls';
import { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { AddNameContactView } from './AddNameContactView';

/**
 * Set again before each test and read when a test runs, so helpers and the table's callbacks use
 * the current platform.
 */
let platform: ControlsPlatform;
beforeEach(() => {
  platform = installControlsPlatform();
});
afterEach(() => {
  cleanup();
  uninstallControlsPlatform();
});

/**
 * Shows a modal through the platform's navigator before rendering, so the view gets a component id
 * the navigator knows and its own dismissModal call closes that same modal.
 */
async function openModal(): Promise<{ componentId: string; onDone: () => void; onCancel: () => void }> {
  const componentId = await platform.navigator.showModal({ stack: { children: [{ component: { name: 'tessary.propertyAndRating.addNameContactScreen' } }] } });
  const onDone = vi.fn();
  const onCancel = vi.fn();
  const group = new FieldGroupViewModel('', '', [{ fieldName: 'Email', fieldLabel: 'Email Address', controlType: ControlType.TEXT, value: 'half@typ', sequenceNumber: 0 }]);
  render(<AddNameContactView componentId={componentId} title="Add Email Address" nameContactFieldGroup={group} onDone={onDone} onCancel={onCancel} />);
  return { componentId, onDone, onCancel };
}

describe('the add-contact modal', () => {
  it.each([
    ['Cancel', (componentId: string) => platform.navigator.pressButton(componentId, 'cancel')],
    ["the back key (the browser's Back)", () => platform.navigator.pressHardwareBack()],
  ])('leaves without the half-typed contact on %s', async (_case, leave) => {
    const { componentId, onDone, onCancel } = await openModal();
    // The press only starts the dismissal, which the view doesn't await; the extra promise turn
    // inside act lets it and any state updates settle before the checks.
    await act(async () => {
      leave(componentId);
      await Promise.resolve();
    });
    // The back key reaches the view as a navigation button event and takes the same branch as
    // Cancel, so both cases expect one onCancel.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(platform.navigator.snapshot().modals).toEqual([]);
  });
});
