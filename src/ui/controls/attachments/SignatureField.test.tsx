// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileSystem } from '../../../platform/fileSystem/node';
import { FAKE_SIGNATURE_DATA_URL } from '../../../platform/signaturePad/fake';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../../testing/controls';
import { makeTempDir, removeTempDir } from '../../../testing/tempDir';
import { SignatureField, signaturePadSize } from './SignatureField';

/**
 * Made anew for each test, so files and recorded resize requests do not carry over to the next.
 */
let root: string;
let platform: ControlsPlatform;
beforeEach(async () => {
  root = await makeTempDir('signature-');
  // A file system on a real directory, because finishing a signature reads the resized image from
  // a file and then deletes it.
  platform = installControlsPlatform({ fileSystem: createNodeFileSystem({ root }) });
  // Only these three are faked. Other timers stay real, so file reads can finish while the test
  // controls the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(async () => {
  // Components go first, while the platform they use is still there; the directory goes last, once
  // nothing mounted can read from it.
  cleanup();
  vi.useRealTimers();
  uninstallControlsPlatform();
  await removeTempDir(root);
});

/**
 * Clicks and lets pending timers run, then moves the clock on by 600 ms. The buttons drop a second
 * press within 500 ms, so without this wait a following press on the same button would be lost.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
    await vi.runOnlyPendingTimersAsync();
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
}

describe('SignatureField', () => {
  it('turns off the form\'s scrolling while signing and hands over the drawing as a PNG data URL fitted to 400 × 210', async () => {
    const onSignatureChanged = vi.fn();
    const setScrollEnabled = vi.fn();
    render(<SignatureField inEditMode fieldLabel="Customer signature" onSignatureChanged={onSignatureChanged} setScrollEnabled={setScrollEnabled} />);
    await press('signature-sign');
    expect(setScrollEnabled).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('signature-sign').textContent).toBe('Done');
    await press('signaturePad-draw');
    // The same button ends the signing: it reads "Done" while the pad is active.
    await press('signature-sign');
    expect(setScrollEnabled).toHaveBeenLastCalledWith(true);
    // Resizing and reading the file go on after the press has returned, so the result has to be
    // waited for.
    await vi.waitFor(() => expect(onSignatureChanged).toHaveBeenCalledWith(FAKE_SIGNATURE_DATA_URL));
    expect(platform.cameraMedia.resizeRequests).toEqual([{ source: FAKE_SIGNATURE_DATA_URL, maxWidth: 400, maxHeight: 210, format: 'PNG', quality: 100 }]);
  });

  it('reports "" for an empty pad, and a mandatory field then raises its message', async () => {
    const onSignatureChanged = vi.fn();
    const onShowError = vi.fn();
    render(<SignatureField inEditMode isMandatory fieldLabel="Customer signature" onSignatureChanged={onSignatureChanged} onShowError={onShowError} />);
    expect(onShowError).toHaveBeenCalledWith('Customer signature is a mandatory field.');
    // Forgets the message raised on creation, so the last assertion proves that finishing with an
    // empty pad raises it again.
    onShowError.mockClear();
    await press('signature-sign');
    await press('signature-sign');
    expect(onSignatureChanged).toHaveBeenCalledWith('');
    expect(onShowError).toHaveBeenCalledWith('Customer signature is a mandatory field.');
  });

  it('keeps signing, with a notice, when the drawing cannot be turned into the image', async () => {
    const onSignatureChanged = vi.fn();
    render(<SignatureField inEditMode signature="" onSignatureChanged={onSignatureChanged} />);
    // Fails the one resize that Done will ask for, after a drawing has been made.
    platform.cameraMedia.failNextResize(new Error('out of memory'));
    await press('signature-sign');
    await press('signaturePad-draw');
    await press('signature-sign');
    // The label returns to "Done" only after the failure has put the field back into signing mode.
    await vi.waitFor(() => expect(screen.getByTestId('signature-sign').textContent).toBe('Done'));
    // The owner must not hear of the failed drawing, neither as an image nor as "".
    expect(onSignatureChanged).not.toHaveBeenCalled();
    expect(platform.store.getState().notifications.notifications.map((notification) => notification.code)).toEqual(['SIGNATURE_NOT_SAVED']);
  });

  it('shows a stored signature as signed, and follows the owner when it resets the value', () => {
    const onShowError = vi.fn();
    const { rerender } = render(<SignatureField inEditMode isMandatory signature={FAKE_SIGNATURE_DATA_URL} onShowError={onShowError} />);
    expect(screen.getByTestId('signature-pad').textContent).toBe('signed');
    expect(screen.getByTestId('signature-clear')).toBeTruthy();
    expect(onShowError).not.toHaveBeenCalled();
    // The owner's "" differs from the value the field last knew, so the pad is built anew without
    // an image and the mandatory check runs again. No label is given, hence the default "Sign
    // here" in the message.
    rerender(<SignatureField inEditMode isMandatory signature="" onShowError={onShowError} />);
    expect(screen.getByTestId('signature-pad').textContent).toBe('empty');
    expect(onShowError).toHaveBeenCalledWith('Sign here is a mandatory field.');
  });

  // The phone cases are one window in both orientations and must agree: 375 − 40 = 335 wide, and
  // 335 × 210 / 400 = 175.875, rounded down to 175.
  it.each([
    [true, 1024, 768, { width: 570, height: 300 }],
    [false, 375, 812, { width: 335, height: 175 }],
    [false, 812, 375, { width: 335, height: 175 }],
  ])('sizes the pad for a tablet %s at %i × %i', (isTablet, width, height, expected) => {
    expect(signaturePadSize(isTablet, width, height)).toEqual(expected);
  });
});
