// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../../core/store';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../../testing/controls';
import { BarAndQRCodeScanner } from './BarAndQRCodeScanner';

/**
 * Held outside the tests so that they can reach the fakes directly: emit a barcode, set a
 * permission, read the store.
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
 * Pressing the button starts an asynchronous permission check before the modal opens. The two
 * awaited promises let that chain run on inside act, so the resulting state change is rendered
 * before the caller goes on.
 */
async function openScanner() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('barcodeScanner'));
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('BarAndQRCodeScanner', () => {
  it('hands over the first code read and closes, in automatic mode', async () => {
    const onBarcodeRead = vi.fn();
    render(<BarAndQRCodeScanner onBarcodeRead={onBarcodeRead} />);
    await openScanner();
    expect(platform.cameraMedia.shownCameraViews).toBe(1);
    // Both reads arrive in one act, before the closing render takes the camera away. The second is
    // therefore stopped by the hand-over flag, not by the camera being gone.
    act(() => {
      platform.cameraMedia.emitBarcode('AST-0042');
      platform.cameraMedia.emitBarcode('AST-0042');
    });
    expect(onBarcodeRead.mock.calls).toEqual([['AST-0042']]);
  });

  it('in manual mode waits for Scan, and says so for 2 seconds when nothing was read yet', async () => {
    // Date is faked together with the timers, so code that compares times sees the same clock that
    // the test moves forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The mode is set before rendering, so the scanner starts out manual.
    platform.store.dispatch({ type: Settings.SET_BAR_AND_QR_CODE_SCAN_MODE, barcodeScanManual: true });
    const onBarcodeRead = vi.fn();
    render(<BarAndQRCodeScanner onBarcodeRead={onBarcodeRead} />);
    await openScanner();
    const scan = () => fireEvent.click(screen.getByText('Scan'));
    // Nothing has been detected yet, so this press gives the notice instead of a hand-over.
    scan();
    expect(platform.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual(['Barcode not recognised. Please try again.']);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(platform.store.getState().notifications.notifications).toEqual([]);
    act(() => platform.cameraMedia.emitBarcode('QR-77'));
    // In manual mode a read is merely remembered; the owner hears of it at the next press of Scan.
    expect(onBarcodeRead).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(600);
    });
    scan();
    expect(onBarcodeRead).toHaveBeenCalledWith('QR-77');
    vi.useRealTimers();
  });

  it('never opens the camera while the permission is blocked, and offers the settings instead', async () => {
    // Blocked differs from denied: the app sends the user to the settings and does not ask again.
    platform.permissions.setStatus('camera', 'blocked');
    render(<BarAndQRCodeScanner />);
    await openScanner();
    // The count is of camera views shown, so zero proves that the modal content was never drawn.
    expect(platform.cameraMedia.shownCameraViews).toBe(0);
    expect(platform.dialogs.asked[0]?.message).toContain('needs permission to access the device camera');
  });

  it('asks for a denied permission and opens once it is granted', async () => {
    platform.permissions.setStatus('camera', 'denied');
    render(<BarAndQRCodeScanner />);
    await openScanner();
    // Exactly one request is made, after the first check has answered "denied". The camera view
    // that follows depends on the answer to that request.
    expect(platform.permissions.requestCalls).toEqual(['camera']);
    expect(platform.cameraMedia.shownCameraViews).toBe(1);
  });
});
