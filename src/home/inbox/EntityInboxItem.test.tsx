// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore, store } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { setActionSheetPresenter, type ActionSheetOptions } from '../../ui/kit/showActionSheetWithOptions';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { EntityInboxItem } from './EntityInboxItem';
import type { InboxItem } from './InboxItem';

beforeAll(() => {
  StyleSheetBuilder.build();
});

/**
 * What the row asked the action sheet to show, in order of asking.
 */
let sheets: ActionSheetOptions[];

// A new store for each test keeps the orientation dispatched in one from reaching the next. The
// presenter only records its options, so no choice comes back and no action runs.
beforeEach(() => {
  setStore(createAppStore());
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  sheets = [];
  setActionSheetPresenter({ show: (options) => sheets.push(options) });
});
afterEach(() => {
  cleanup();
  setActionSheetPresenter(undefined);
});

/**
 * Without a task id a press skips the sync branches and goes straight to the caller's handler. The
 * cast allows the entity id to be left out.
 */
const item: InboxItem = { ItemID: 'T1', ItemTitle: 'Inspect pool barrier', ItemRead: 'N', ItemStage: 'Inspect' } as InboxItem;

describe('an inbox row with actions', () => {
  it('draws its actions button beside the row button, not inside it, and each opens its own', () => {
    const opened: string[] = [];
    const { container } = render(
      <EntityInboxItem dataSource={item} testID="row" customOnCellPress={(id) => opened.push(id)} actionItems={[{ description: 'Start timer', callback: () => undefined }]} />,
    );
    expect(screen.getByTestId('row-actions').tagName).toBe('BUTTON');
    expect(container.querySelectorAll('button button')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('row-actions'));
    // Matched loosely, since the sheet also lists a dismiss entry beside the caller's actions.
    expect(sheets.map((sheet) => sheet.options)).toEqual([expect.arrayContaining(['Start timer'])]);
    // Still empty: a press on the actions button must not also count as a press on the row.
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByTestId('row'));
    expect(opened).toEqual(['T1']);
  });

  it('keeps its actions button clear of the floating + button in landscape, and only there', () => {
    // Reads the element afresh at each call, as the style changes with every orientation.
    const margin = (): string => screen.getByTestId('row-actions').style.marginRight;
    render(<EntityInboxItem dataSource={item} testID="row" besideFloatingActionButton actionItems={[{ description: 'Start timer', callback: () => undefined }]} />);
    act(() => {
      store.dispatch({ type: 'CHANGE_ORIENTATION', orientation: 'portrait' });
    });
    expect(margin()).toBe('');
    // The row's props stay the same here; it draws again because it reads the orientation from the
    // store. Dispatching inside act lets that drawing finish before the margin is read.
    act(() => {
      store.dispatch({ type: 'CHANGE_ORIENTATION', orientation: 'landscape' });
    });
    expect(margin()).toBe('80px');
  });
});
