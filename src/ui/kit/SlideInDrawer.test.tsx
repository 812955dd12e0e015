// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { FilterType, type FilterDefinition } from './FilterDefinition';
import { HeaderBarFilterContainer } from './HeaderBarFilterContainer';
import { SlideInDrawer, drawerGeometry } from './SlideInDrawer';
import { StyleSheetBuilder } from './StyleSheetBuilder';

beforeAll(() => {
  StyleSheetBuilder.build();
});
// Each test starts from a new store; the tablet test swaps in its own before it renders.
beforeEach(() => {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  setStore(createAppStore());
});
afterEach(() => {
  cleanup();
});

describe('drawerGeometry', () => {
  // In the second case 500 is not more than half of 1000, so the container stays 1000 and the
  // panel is 40% of that, 400; the right edge is still taken from the parent, giving 500 open and
  // 500 + 400 = 900 closed. In the third, 800 passes the test: the panel starts at -400, so an
  // offset of 800 puts it from 400 to 800, flush with the host, and 1200 puts it just outside. In
  // the right push the panel waits at 800 and the whole strip moves by -400.
  it.each([
    // screen, parent, %, left, overlay → container, panel, left edge, closed, open
    ['defaults from the left', 1000, undefined, 45, true, true, [1000, 450, -450, 0, 450]],
    ['a parent of half the screen is ignored', 1000, 500, 40, false, true, [1000, 400, -400, 900, 500]],
    ['right overlay ends flush with a narrower host', 1000, 800, 50, false, true, [800, 400, -400, 1200, 800]],
    ['right push starts at the parent width', 1000, 800, 50, false, false, [800, 400, 800, 0, -400]],
    ['left push', 1000, undefined, 20, true, false, [1000, 200, -200, 0, 200]],
  ] as const)('%s', (_case, screenWidth, parent, percentage, isLeft, overlay, expected) => {
    const g = drawerGeometry(screenWidth, parent, percentage, isLeft, overlay);
    expect([g.containerWidth, g.panelWidth, g.panelLeft, g.closedOffset, g.openOffset]).toEqual(expected);
  });
});

describe('SlideInDrawer', () => {
  // Rerendering this element updates the same mounted drawer, so its state and running animation
  // carry over between steps. The 10 ms duration keeps the waits on real timers short.
  const drawer = (isOpen: boolean) => (
    <SlideInDrawer isOpen={isOpen} animationDuration={10} renderDrawerContent={() => <Text testID="panelContent">Filters</Text>}>
      <Text testID="mainContent">List</Text>
    </SlideInDrawer>
  );

  it('shows the panel content only while open, and drops it once the close animation ends', async () => {
    const { rerender } = render(drawer(false));
    expect(screen.getByTestId('mainContent')).toBeTruthy();
    expect(screen.queryByTestId('panelContent')).toBeNull();

    rerender(drawer(true));
    // No wait is needed on opening: the content is drawn in the same render that receives isOpen,
    // before the slide has run.
    expect(screen.getByTestId('panelContent')).toBeTruthy();

    rerender(drawer(false));
    // Closing has to be polled for, because the content stays until the animation reports that it
    // finished. The panel view itself stays mounted and is only hidden, which the display check
    // relies on.
    await waitFor(() => expect(screen.queryByTestId('panelContent')).toBeNull());
    expect(screen.getByTestId('slideInDrawer-panel').style.display).toBe('none');
  });

  // Each reversal interrupts the slide before it, which then ends as not finished and so does not
  // mark the drawer closed. Only the last close runs to its end and drops the content.
  it('never leaves the content behind after a quick open, close, open, close', async () => {
    const { rerender } = render(drawer(false));
    rerender(drawer(true));
    rerender(drawer(false));
    rerender(drawer(true));
    expect(screen.getByTestId('panelContent')).toBeTruthy();
    rerender(drawer(false));
    await waitFor(() => expect(screen.queryByTestId('panelContent')).toBeNull());
  });
});

describe('the header bar drawer button', () => {
  // Not primary as it stands; the later tests spread it into a copy with isPrimary set, leaving
  // this shared one unchanged.
  const filters: FilterDefinition[] = [
    { name: 'status', description: 'Status', type: FilterType.SingleSelect, getPickListItems: () => [] },
  ];

  it('slides the filter drawer in and out', async () => {
    render(<HeaderBarFilterContainer filters={filters} />);
    expect(screen.queryByTestId('filterDrawer')).toBeNull();
    fireEvent.click(screen.getByTestId('filterDrawerButton'));
    expect(screen.getByTestId('filterDrawer')).toBeTruthy();
    expect(screen.getByTestId('filter-status')).toBeTruthy();
    // The guard drops a second press within its window; wait it out.
    await new Promise((resolve) => setTimeout(resolve, 550));
    // The same button closes the drawer again, so this press must be accepted as a new one for the
    // drawer to go.
    fireEvent.click(screen.getByTestId('filterDrawerButton'));
    await waitFor(() => expect(screen.queryByTestId('filterDrawer')).toBeNull());
  });

  it('reaches a filter that is only primary through the drawer on a phone', () => {
    render(<HeaderBarFilterContainer filters={[{ ...filters[0], isPrimary: true }]} entityDescription="Work Order" entityCountFiltered={3} />);
    expect(screen.getByTestId('headerBar-count').textContent).toBe('3 Work Orders');
    // The missing filter is checked before the press, so finding it afterwards shows that the
    // drawer brought it.
    expect(screen.queryByTestId('filter-status')).toBeNull();
    fireEvent.click(screen.getByTestId('filterDrawerButton'));
    expect(screen.getByTestId('filterDrawer')).toBeTruthy();
    expect(screen.getByTestId('filter-status')).toBeTruthy();
  });

  it('shows a primary filter in the bar on a tablet, with no drawer button when every filter is primary', () => {
    // Must come before the render, so that the first draw already sees a tablet; the next
    // beforeEach replaces this store again.
    setStore(createAppStore({ device: { isTablet: () => true, hasNotch: () => false, getWindowSize: () => ({ width: 1024, height: 768 }) } }));
    render(<HeaderBarFilterContainer filters={[{ ...filters[0], isPrimary: true }]} entityDescription="Work Order" entityCountFiltered={3} />);
    expect(screen.queryByTestId('filterDrawerButton')).toBeNull();
    expect(screen.getByTestId('filter-status')).toBeTruthy();
  });
});
