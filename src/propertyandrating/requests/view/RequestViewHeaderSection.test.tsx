// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { SINGLE_TOUCH_GUARD_MS } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { requestHeaderHeight, RequestViewHeaderSection, stageAndDueLine } from './RequestViewHeaderSection';

// The header reads themed styles and device settings from the store while rendering, so the
// styles, the platform and the store must be in place before the first render. The store describes
// a phone without a notch.
beforeAll(() => {
  StyleSheetBuilder.build();
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  setStore(createAppStore({ device: { isTablet: () => false, hasNotch: () => false, getWindowSize: () => ({ width: 390, height: 844 }) } }));
});
// Real timers are restored here rather than in the test that fakes them, so a failure there cannot
// leave the clock frozen for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * There is no task id among these props, so the header shows no decisions in these tests.
 */
const request = {
  requestDescription: 'Broken footpath outside 12 Harbour Rd',
  requestStageDescription: 'Investigating',
  requestDueDate: '12 Mar 2024',
  requestReferenceId: 'REQ-55',
  requestAddress: '12 Harbour Rd, Port Ellen',
};

describe('the request header', () => {
  it('shows its lines expanded, and a tap on any of them or on the band asks to toggle once', () => {
    vi.useFakeTimers();
    const onToggle = vi.fn();
    render(<RequestViewHeaderSection {...request} isExpanded onToggleExpandCollapse={onToggle} testID="header" />);
    expect(screen.getByTestId('header-expanded')).toBeTruthy();
    for (const text of ['Broken footpath outside 12 Harbour Rd', 'Investigating • 12 Mar 2024', 'REQ-55', '12 Harbour Rd, Port Ellen']) expect(screen.getByText(text)).toBeTruthy();
    // The count grows by exactly one per tap, reaching 5 at the band itself. A tap on a line that
    // also reached the band's handler would count twice and fail here.
    ['header-title', 'header-stage', 'header-reference', 'header-address', 'header'].forEach((part, index) => {
      fireEvent.click(screen.getByTestId(part));
      expect(onToggle, part).toHaveBeenCalledTimes(index + 1);
      // The band's own press is guarded against a double tap; the next tap comes later.
      act(() => {
        vi.advanceTimersByTime(SINGLE_TOUCH_GUARD_MS);
      });
    });
  });

  it('collapsed shows the description alone, and a tap on it asks to expand', () => {
    const onToggle = vi.fn();
    render(<RequestViewHeaderSection {...request} isExpanded={false} onToggleExpandCollapse={onToggle} testID="header" />);
    expect(screen.getByTestId('header-collapsed')).toBeTruthy();
    expect(screen.queryByText('REQ-55')).toBeNull();
    expect(screen.queryByText(/Investigating/)).toBeNull();
    fireEvent.click(screen.getByTestId('header-title'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('leaves out the lines it has nothing for', () => {
    // The toggle callback is left out as well, which the header allows.
    render(<RequestViewHeaderSection {...request} requestStageDescription="" requestAddress="" isExpanded testID="header" />);
    expect(screen.getByTestId('header-stage').textContent).toBe('12 Mar 2024');
    expect(screen.queryByTestId('header-address')).toBeNull();
  });

  // Collapsed is 45 whatever the texts are. Expanded starts at 72.5, and a reference and an
  // address add 27.5 each: 100 with either one, 127.5 with both.
  it.each([
    [false, 'REQ-55', '12 Harbour Rd', 45],
    [true, 'REQ-55', '', 100],
    [true, '', '', 72.5],
    [true, 'REQ-55', '12 Harbour Rd', 127.5],
    [true, '', '12 Harbour Rd', 100],
  ])('is at least as high as its lines need (expanded %s, reference "%s", address "%s"): %d', (expanded, reference, address, height) => {
    expect(requestHeaderHeight(expanded, reference, address)).toBe(height);
  });

  // The separator appears only between two texts, so one missing part leaves no stray bullet and
  // two missing parts give an empty line.
  it.each([
    ['Investigating', '12 Mar 2024', 'Investigating • 12 Mar 2024'],
    ['', '12 Mar 2024', '12 Mar 2024'],
    ['Investigating', '', 'Investigating'],
    ['', '', ''],
  ])('joins the stage "%s" and the due date "%s" as "%s"', (stage, due, shown) => {
    expect(stageAndDueLine(stage, due)).toBe(shown);
  });
});
