// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform } from '../../../testing/controls';
import type { AttachmentRecord } from './attachmentFieldServices';
import { CompactAttachmentField } from './CompactAttachmentField';

// The component asks for its attachment services while rendering, so the platform has to be in
// place before the first render.
beforeEach(() => {
  installControlsPlatform();
});
afterEach(() => {
  // Unmounts first, so that no component is still mounted when the platform is taken away.
  cleanup();
  uninstallControlsPlatform();
});

const photo: AttachmentRecord = { Description: 'Meter photo', Status: 'New' };
/**
 * Differs from the photo in its Deleted status, which is what keeps it out of the count.
 */
const removed: AttachmentRecord = { Description: 'Old photo', Status: 'Deleted' };

describe('CompactAttachmentField', () => {
  it('asks a mandatory question for an attachment in edit mode, and the first one clears it; deleted ones do not count', () => {
    const onShowError = vi.fn();
    const onHideError = vi.fn();
    // The list is not empty, but its one record is deleted, so the count is 0 and the message is
    // raised on creation.
    const { rerender } = render(<CompactAttachmentField inEditMode isMandatory fieldLabel="Photos" fieldAttachments={[removed]} onShowError={onShowError} onHideError={onHideError} />);
    expect(onShowError).toHaveBeenCalledWith('Photos', 'Photos is a mandatory field.');
    // The count goes from 0 to 1, and that change makes the field validate again.
    rerender(<CompactAttachmentField inEditMode isMandatory fieldLabel="Photos" fieldAttachments={[removed, photo]} onShowError={onShowError} onHideError={onHideError} />);
    expect(onHideError).toHaveBeenLastCalledWith('Photos');
    // Both records are handed to the strip; only the one not deleted appears in its text.
    expect(screen.getByTestId('compactAttachments-strip').textContent).toBe('Meter photo');
  });

  it('raises nothing outside edit mode or when read-only', () => {
    // One spy serves both renders, so a call from either field fails the test.
    const onShowError = vi.fn();
    render(<CompactAttachmentField isMandatory fieldLabel="Photos" fieldAttachments={[]} onShowError={onShowError} />);
    render(<CompactAttachmentField inEditMode isReadOnly isMandatory fieldLabel="Photos" fieldAttachments={[]} onShowError={onShowError} />);
    expect(onShowError).not.toHaveBeenCalled();
  });

  it('shows the reference attachments above, and the "Attachments" heading only when there is something of the question\'s own to show', () => {
    // Read-only with no attachments of its own: the second heading would stand over nothing, so it
    // is left out.
    const { rerender } = render(<CompactAttachmentField fieldLabel="Photos" templateAttachments={[photo]} fieldAttachments={[]} isReadOnly />);
    expect(screen.getByText('Reference Attachments')).toBeTruthy();
    expect(screen.queryByText('Attachments')).toBeNull();
    // Editable again, the heading returns although the list is still empty, because one can be
    // added. A string passed to getByText matches the full text, so "Reference Attachments" does
    // not satisfy it.
    rerender(<CompactAttachmentField fieldLabel="Photos" templateAttachments={[photo]} fieldAttachments={[]} />);
    expect(screen.getByText('Attachments')).toBeTruthy();
    rerender(<CompactAttachmentField fieldLabel="Photos" fieldAttachments={[]} />);
    expect(screen.queryByText('Reference Attachments')).toBeNull();
  });
});
