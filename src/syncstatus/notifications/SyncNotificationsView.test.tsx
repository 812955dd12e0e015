// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { SyncNotificationsView } from './SyncNotificationsView';

beforeAll(() => StyleSheetBuilder.build());
beforeEach(() => {
  setStore(createAppStore());
});
// Unmounts the rendered modal, since `screen` searches the whole document and would otherwise
// still find the previous case's elements.
afterEach(cleanup);

const message = (text: string) => ({ NotificationType: 'Warning', Code: 'W', Message: text });

describe('the sync notifications modal', () => {
  it('shows only the groups that have messages, the warning heading in black', () => {
    render(<SyncNotificationsView componentId="modal-1" title="Sync Notifications" groupedMessages={{ errors: [], warnings: [message('Late'), message('Later')], information: [] }} />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('syncNotifications-error')).toBeNull();
    expect(screen.queryByTestId('syncNotifications-information')).toBeNull();
    const heading = screen.getByText('Warnings');
    expect(getComputedStyle(heading).color).toBe('rgb(0, 0, 0)');
    // `textContent` joins the heading and both messages without separators, so this one string
    // also proves their order and that the code 'W' is not shown in the group.
    expect(screen.getByTestId('syncNotifications-warning').textContent).toBe('WarningsLateLater');
  });

  it('shows an empty body for no messages, and hands its own component id to the pressed button', () => {
    const close = vi.fn();
    // `groupedMessages` is left out altogether, so the body must cope with undefined as well as
    // with empty groups.
    render(<SyncNotificationsView componentId="modal-1" title="Sync Notifications" buttons={[{ text: 'Close', onPress: close }]} />);
    expect(screen.getByTestId('syncNotifications-body').textContent).toBe('');
    fireEvent.click(screen.getByText('Close'));
    // The handler must receive the component id, not the click event, so that it knows which modal
    // was pressed.
    expect(close).toHaveBeenCalledWith('modal-1');
  });
});
