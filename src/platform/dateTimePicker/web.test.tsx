// @vitest-environment jsdom
// The browser's date picker is fetched the first time a picker is drawn, as
// a window over the screen: a picker whose code cannot be fetched shows
// nothing while it is closed and, opened, says so in its window, with a
// Retry and a way to close it; the screen below is the caller's, untouched.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PartLoadFailureView, type PartLoadFailureProps } from '../lazyCode';
import type { DateTimePickerProps } from './types';

// The picker's file, as the page fetches it: refused until the test lets it come.
const file = vi.hoisted(() => ({ refused: true }));
vi.mock('./pickerModal', async (original) => {
  if (file.refused) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

afterEach(cleanup);

/** The screen's word of a failed part, as a screen gives it: here its retry alone. */
function Failure({ onRetry, testID }: PartLoadFailureProps): ReactElement {
  return (
    <Text testID={testID} onPress={onRetry}>
      could not be loaded
    </Text>
  );
}

async function settled(work: () => void): Promise<void> {
  await act(async () => {
    work();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the browser date picker when its code cannot be fetched', () => {
  it('shows nothing while closed; opened, says so in its window, closes, and draws the picker on Retry', async () => {
    const { createWebDateTimePicker } = await import('./web');
    const { DateTimePickerModal } = createWebDateTimePicker();
    const onCancel = vi.fn();
    const picker = (isVisible: boolean): ReactElement => {
      const props: DateTimePickerProps = { isVisible, mode: 'date', date: new Date(2024, 4, 14), is24Hour: false, onConfirm: () => undefined, onCancel, testID: 'due' };
      return (
        <PartLoadFailureView value={Failure}>
          <DateTimePickerModal {...props} />
        </PartLoadFailureView>
      );
    };
    let view: ReturnType<typeof render> | undefined;
    await settled(() => {
      view = render(picker(false));
    });
    await settled(() => undefined);
    expect(screen.queryByTestId('due-failed')).toBeNull();
    await settled(() => view!.rerender(picker(true)));
    expect(screen.getByTestId('due-failed')).toBeTruthy();
    fireEvent.click(screen.getByTestId('due-close'));
    expect(onCancel).toHaveBeenCalledTimes(1);

    file.refused = false;
    await settled(() => fireEvent.click(screen.getByTestId('due-failed')));
    await settled(() => undefined);
    expect(await screen.findByTestId('due')).toBeTruthy();
    expect(screen.queryByTestId('due-failed')).toBeNull();
  });
});
