// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { CustomModalPresentation, TABLET_ENVELOPE_STYLE } from './CustomModalPresentation';
import { modalContentSize, modalKeyboardOffset, modalKeyboardPadding } from './modalContentSize';
import { ModalCustomPresentation, QuickModalCustomPresentationWrapper } from './ModalCustomPresentation';
import { StyleSheetBuilder } from './StyleSheetBuilder';

beforeAll(() => {
  // Done once before any render, because the component under test takes its styles from themed
  // sheets.
  StyleSheetBuilder.build();
});
afterEach(() => {
  // The tests share the same test ids, so a tree left mounted would make the next `getByTestId`
  // find two matches and throw.
  cleanup();
});

/**
 * Installs a fresh platform and store, both told the same `isTablet`. Call it before rendering:
 * the component reads the platform name from one and the tablet flag and orientation from the
 * other. By default the window is 400 by 800, which is portrait.
 */
function device(isTablet: boolean, landscape = false): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios', isTablet }) });
  setStore(
    createAppStore({
      device: { isTablet: () => isTablet, hasNotch: () => false, getWindowSize: () => (landscape ? { width: 800, height: 400 } : { width: 400, height: 800 }) },
    }),
  );
}

const { FULL_SCREEN, OVER_FULL_SCREEN, ENVELOPE, FORMSHEET, LISTITEM } = CustomModalPresentation;

describe('modalContentSize', () => {
  // Each row is presentation, tablet, orientation, expected size. A phone's envelope changes with
  // orientation (95% by 50% upright, 65% by 90% on its side), while a tablet's is the same both
  // ways. The unknown name 'SIDEWAYS' falls back to full size.
  it.each([
    [FULL_SCREEN, false, 'portrait', { width: '100%', height: '100%' }],
    [OVER_FULL_SCREEN, true, 'portrait', { width: '95%', height: '95%' }],
    [ENVELOPE, false, 'portrait', { width: '95%', height: '50%' }],
    [ENVELOPE, false, 'landscape', { width: '65%', height: '90%' }],
    [ENVELOPE, true, 'landscape', TABLET_ENVELOPE_STYLE],
    [ENVELOPE, true, 'portrait', TABLET_ENVELOPE_STYLE],
    [FORMSHEET, false, 'landscape', { width: '60%', height: '85%' }],
    [LISTITEM, true, 'portrait', { width: '60%' }],
    ['SIDEWAYS', false, 'portrait', { width: '100%', height: '100%' }],
  ])('%s on a tablet %s in %s is %j', (presentation, isTablet, orientation, size) => {
    // `toEqual` ignores undefined properties, so the LISTITEM row asks only that no height is set.
    expect(modalContentSize(presentation, isTablet, orientation)).toEqual(size);
  });
});

describe('keyboard room', () => {
  // On Android the envelope gets -10 even when the caller gives 40; the form sheet takes the
  // caller's offset, or 0 without one. On iOS the envelope keeps the given 40.
  it.each([
    ['android', ENVELOPE, 40, -10],
    ['android', ENVELOPE, undefined, -10],
    ['android', FORMSHEET, 40, 40],
    ['android', FORMSHEET, undefined, 0],
    ['ios', ENVELOPE, 40, 40],
  ])('on %s, %s with offset %s adjusts by %s', (platformName, presentation, given, expected) => {
    expect(modalKeyboardOffset(platformName, presentation, given)).toBe(expected);
  });

  it('pads by the overlap plus the offset, never below 0', () => {
    expect(modalKeyboardPadding(300, -10)).toBe(290);
    // 5 - 10 is -5, which is raised to 0.
    expect(modalKeyboardPadding(5, -10)).toBe(0);
  });
});

describe('ModalCustomPresentation', () => {
  it('holds the content at the envelope size, over-ridden last by the custom style', () => {
    // A phone held upright gives the envelope 95% by 50%; the custom style then replaces only the
    // height, so 95% by 40% is expected.
    device(false);
    render(
      <ModalCustomPresentation
        visible
        customModalPresentation={ENVELOPE}
        customChildStyle={{ height: '40%' }}
        childComponent={() => <Text>Comment</Text>}
      />,
    );
    const content = screen.getByTestId('modalCustomPresentation-content');
    expect(content.textContent).toBe('Comment');
    expect([content.style.width, content.style.height]).toEqual(['95%', '40%']);
  });

  it('calls onBackgroundTap for a tap outside the content only', () => {
    device(true);
    const onBackgroundTap = vi.fn();
    // The wrapper is called as a plain function and the element it returns is rendered, so the
    // order of its arguments is tested too.
    render(QuickModalCustomPresentationWrapper(true, onBackgroundTap, LISTITEM, () => <Text>Event</Text>));
    fireEvent.click(screen.getByText('Event'));
    // Clicks the content view itself, as a tap on its empty part would, after the click on the
    // text inside it.
    fireEvent.click(screen.getByTestId('modalCustomPresentation-content'));
    expect(onBackgroundTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modalCustomPresentation-background'));
    expect(onBackgroundTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('modalCustomPresentation-content').style.width).toBe('60%');
  });

  it('shows an empty content area at full size without a childComponent, and nothing while hidden', () => {
    device(false);
    // With neither presentation nor child given, the defaults apply: full screen, and a child
    // function that returns null.
    const { rerender } = render(<ModalCustomPresentation visible />);
    const content = screen.getByTestId('modalCustomPresentation-content');
    expect([content.textContent, content.style.width, content.style.height]).toEqual(['', '100%', '100%']);
    rerender(<ModalCustomPresentation visible={false} />);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('modalCustomPresentation-content')).toBeNull();
  });
});
