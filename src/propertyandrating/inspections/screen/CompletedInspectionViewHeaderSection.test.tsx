// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, createAppStore, setStore, type AppStore } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import {
  completedInspectionHeaderHeight,
  CompletedInspectionViewHeaderSection,
  useCompletedInspectionHeaderExpansion,
  type CompletedInspectionHeaderValues,
} from './CompletedInspectionViewHeaderSection';

/**
 * Every text is filled, so a case blanks just the ones it names and its height can be worked out
 * from the rest. As it stands the record gives 100 + 27.5 + 27.5 = 155.
 */
const values: CompletedInspectionHeaderValues = {
  description: 'Pool barrier inspection (2023)',
  completedInspectionResultDescription: 'Complies',
  completedInspectionTypeDescription: 'Pool barrier',
  applicationFileId: 'POOL-2024-0077',
  applicationTypeDescription: 'Pool barrier',
  categoryDescription: 'Residential',
  siteNameDescription: '12 Harbour Rd',
};

/** The header with the expansion the completed inspection's screen holds. */
function Screen(): ReactElement {
  // The expansion lives outside the section, so taps and turns have to travel through the hook and
  // come back as a prop. Call device() before rendering this, because the section reads the tablet
  // flag and the orientation from the store.
  const { isExpanded, onToggle } = useCompletedInspectionHeaderExpansion();
  return <CompletedInspectionViewHeaderSection values={values} isExpanded={isExpanded} onToggle={onToggle} />;
}

let store: AppStore;
/**
 * Installs a new store for one kind of device. The window size agrees with the orientation, and
 * the dispatch then states the orientation outright, so a test's starting position does not rest
 * on how the store reads the window.
 */
function device(isTablet: boolean, orientation: 'portrait' | 'landscape'): void {
  store = createAppStore({ device: { isTablet: () => isTablet, hasNotch: () => false, getWindowSize: () => (orientation === 'landscape' ? { width: 844, height: 390 } : { width: 390, height: 844 }) } });
  setStore(store);
  store.dispatch({ type: AppState.CHANGE_ORIENTATION, orientation });
}
/**
 * Dispatches to the store the last device() call installed; act lets the header redraw before
 * form() looks at it.
 */
const turn = (orientation: string) => act(() => void store.dispatch({ type: AppState.CHANGE_ORIENTATION, orientation }));
/**
 * Presses the header, then moves the fake clock on by 600 ms so that the next tap counts as a
 * separate touch and is not swallowed as a repeat of this one.
 */
const tap = () => {
  fireEvent.click(screen.getByTestId('completedInspectionHeader'));
  act(() => void vi.advanceTimersByTime(600));
};
/**
 * Whatever is not the expanded view counts as collapsed, so this means something only after the
 * header has been rendered.
 */
const form = () => (screen.queryByTestId('completedInspectionHeader-expanded') !== null ? 'expanded' : 'collapsed');

beforeAll(() => {
  StyleSheetBuilder.build();
});
beforeEach(() => {
  vi.useFakeTimers();
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
});
// The tree is unmounted while the fake clock is still in place, so no component outlives the
// timers it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the completed inspection's header", () => {
  // The base is 72.5, a result lifts it to 100, and a file id and a site add 27.5 each: without a
  // result but with both others it is 72.5 + 55 = 127.5.
  it.each<[string, Partial<CompletedInspectionHeaderValues>, number]>([
    ['no result, file id or site', { completedInspectionResultDescription: '', applicationFileId: '', siteNameDescription: '' }, 72.5],
    ['a result alone', { applicationFileId: '', siteNameDescription: '' }, 100],
    ['all three', {}, 155],
    ['a file id and site without a result', { completedInspectionResultDescription: '' }, 127.5],
  ])('is as high as its lines with %s', (_case, change, height) => {
    // The change is spread last, so its blanks win over the filled texts.
    expect(completedInspectionHeaderHeight({ ...values, ...change })).toBe(height);
  });

  // The application type is blanked here, which leaves two separators side by side in the
  // application line. The cleanup between the two renders keeps their shared test ids from meeting
  // in one document.
  it('shows every line expanded, the application line with its separators, and the description alone collapsed', () => {
    device(false, 'portrait');
    render(<CompletedInspectionViewHeaderSection values={{ ...values, applicationTypeDescription: '' }} isExpanded onToggle={() => undefined} />);
    expect(screen.getByTestId('completedInspectionHeader-application').textContent).toBe('POOL-2024-0077 •  • Residential');
    expect(screen.getByTestId('completedInspectionHeader-result').textContent).toBe('Complies');
    cleanup();
    render(<CompletedInspectionViewHeaderSection values={values} isExpanded={false} onToggle={() => undefined} />);
    expect(screen.getByTestId('completedInspectionHeader-collapsed').textContent).toBe('Pool barrier inspection (2023)');
  });

  it('on a phone: a tap toggles it upright only; a turn collapses it on its side and expands it upright', () => {
    device(false, 'portrait');
    render(<Screen />);
    expect(form()).toBe('expanded');
    tap();
    expect(form()).toBe('collapsed');
    tap();
    expect(form()).toBe('expanded');
    turn('landscape');
    expect(form()).toBe('collapsed');
    // On its side a phone's header has no press handler, so this tap must leave it as the turn
    // left it.
    tap();
    expect(form()).toBe('collapsed');
    turn('portrait');
    expect(form()).toBe('expanded');
  });

  it('a phone opened on its side keeps the header expanded until it is turned', () => {
    device(false, 'landscape');
    render(<Screen />);
    expect(form()).toBe('expanded');
    tap();
    expect(form()).toBe('expanded');
    // Collapsing comes from a turn and not from lying on its side, so the phone is stood upright
    // first to make the next dispatch a real change of orientation.
    turn('portrait');
    turn('landscape');
    expect(form()).toBe('collapsed');
  });

  // The tablet starts on its side, where a phone would ignore the tap, and the turn to upright
  // would expand a phone's header; neither happens here.
  it('on a tablet: a tap toggles it either way round, and a turn leaves it as it was', () => {
    device(true, 'landscape');
    render(<Screen />);
    tap();
    expect(form()).toBe('collapsed');
    turn('portrait');
    expect(form()).toBe('collapsed');
    tap();
    expect(form()).toBe('expanded');
  });
});
