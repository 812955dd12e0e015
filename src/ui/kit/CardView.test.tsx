// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform, type PlatformName } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { CardView } from './CardView';
import { Header, type HeaderItem } from './Header';
import { resetKitServices } from './kitServices';
import { EaseInEaseOutAnimation, EaseOutAnimation, LinearAnimation, SpringAnimation } from './layoutAnimations';
import { StyleSheetBuilder } from './StyleSheetBuilder';

// Has to come before the first render, since the components take their styles from the built
// sheets.
beforeAll(() => {
  StyleSheetBuilder.build();
});
// Mounted trees are taken down first, while the timers they were created under are still in place;
// real timers come back last.
afterEach(() => {
  cleanup();
  resetKitServices();
  vi.useRealTimers();
});

/**
 * Each rendering test calls this before `render`, as there is no shared default device. The
 * platform name goes into the platform layer, while tablet flag, notch and window size go into a
 * new store. Landscape is expressed through the size alone: 800 by 400 instead of 400 by 800.
 */
function device({ isTablet = false, landscape = false, platformName = 'ios' }: { isTablet?: boolean; landscape?: boolean; platformName?: PlatformName } = {}): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
  setStore(
    createAppStore({
      device: {
        isTablet: () => isTablet,
        hasNotch: () => false,
        getWindowSize: () => (landscape ? { width: 800, height: 400 } : { width: 400, height: 800 }),
      },
    }),
  );
}

/**
 * Turns the description rows into arrays of cell texts, so one comparison checks both the grouping
 * and the order. No rows at all gives an empty array because `queryAllByTestId` does not throw.
 */
const rowTexts = () => screen.queryAllByTestId('card-descriptionRow').map((row) => Array.from(row.children).map((cell) => cell.textContent));

describe('CardView', () => {
  const indicator = () => <Text>Downloaded</Text>;

  it('renders its title, indicator and phone description rows two to a row', () => {
    device();
    render(<CardView testID="card" title="Basemap" phoneDescriptionOrder={['Min 10', 'Size 4 MB', 'Max 18']} renderIndicator={indicator} />);
    expect(screen.getByText('Basemap')).toBeTruthy();
    expect(screen.getByText('Downloaded')).toBeTruthy();
    // Three descriptions at two to a row leave one over, and the phone layout fills the gap with
    // an empty cell. The tablet test below shows no such filler: its last row is just ["d"].
    expect(rowTexts()).toEqual([
      ['Min 10', 'Size 4 MB'],
      ['Max 18', ''],
    ]);
  });

  it('puts tablet descriptions three to a row', () => {
    device({ isTablet: true });
    render(<CardView testID="card" title="Basemap" tabletDescriptionOrder={['a', 'b', 'c', 'd']} renderIndicator={indicator} />);
    expect(rowTexts()).toEqual([['a', 'b', 'c'], ['d']]);
  });

  // The outer brackets are the argument list, so the cases pass an empty array and an array of
  // one. A single description is treated like none.
  it.each([[[]], [['only one']]])('shows no description rows for %j', (descriptions) => {
    device();
    render(<CardView testID="card" phoneDescriptionOrder={descriptions} renderIndicator={indicator} />);
    expect(rowTexts()).toEqual([]);
  });

  it('folds and unfolds its child cards on a tap, keeping them created', () => {
    vi.useFakeTimers();
    device();
    render(
      <CardView testID="card" title="Region" isParent isTouchable renderIndicator={indicator}>
        <CardView title="Child basemap" renderIndicator={indicator} />
      </CardView>,
    );
    // Looked up anew on each call, so the assertions read the element as it is after the latest
    // redraw.
    const children = () => screen.getByTestId('card-children');
    // The child is found although the parent starts folded: folding sets the height to 0 and does
    // not unmount the children, so their state survives.
    expect(screen.getByText('Child basemap')).toBeTruthy();
    expect(children().style.height).toBe('0px');
    expect(screen.getByTestId('card-chevron').getAttribute('aria-label')).toBe('chevronDown');
    fireEvent.click(screen.getByTestId('card-main'));
    // An empty string means that no inline height is set, which lets the area grow to fit its
    // children.
    expect(children().style.height).toBe('');
    expect(screen.getByTestId('card-chevron').getAttribute('aria-label')).toBe('chevronUp');
    // Puts 500 ms between the two taps so the second is not taken as part of a double tap. `act`
    // lets React apply any update that the timers trigger before the next click.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.click(screen.getByTestId('card-main'));
    expect(children().style.height).toBe('0px');
  });

  it('offers its actions through the action button only when there are some', () => {
    device();
    const download = vi.fn();
    // Starts with an empty array rather than no prop, which shows that the length decides and not
    // the mere presence of `actions`.
    const { rerender } = render(<CardView testID="card" actions={[]} renderIndicator={indicator} />);
    expect(screen.queryByTestId('actionButtonPrimary')).toBeNull();
    rerender(<CardView testID="card" actions={[{ description: 'Download', callback: download }]} renderIndicator={indicator} />);
    fireEvent.click(screen.getByTestId('actionButtonPrimary'));
    expect(download).toHaveBeenCalledTimes(1);
  });
});

describe('layout animations', () => {
  it('describe appearing and moving views, never removed ones', () => {
    // `toEqual` compares the whole object, so a `delete` entry with a value would fail here. That
    // is how the rule about removed views is checked.
    expect(LinearAnimation(200)).toEqual({ duration: 200, create: { type: 'linear', property: 'opacity' }, update: { type: 'linear', property: 'opacity' } });
    // The update part has no `property` in this case, unlike its create part and unlike the linear
    // animation above.
    expect(EaseInEaseOutAnimation(250)).toEqual({ duration: 250, create: { type: 'easeInEaseOut', property: 'opacity' }, update: { type: 'easeInEaseOut' } });
    expect(EaseOutAnimation(300).create).toEqual({ type: 'easeOut', property: 'scaleXY' });
    expect(SpringAnimation(100).update).toEqual({ type: 'spring', springDamping: 0.6, property: 'opacity' });
  });
});

describe('Header', () => {
  // The hidden attribute stands between two viewable ones, so the tests notice if a separator is
  // placed by raw position instead of by what is shown.
  const item: HeaderItem = {
    ItemStage: 'In progress',
    ItemTitle: 'WO-1001 Replace pump',
    ItemSubTitle: 'Pump station 4',
    ItemAttributes: [
      { AttributeId: '1', AttributeDescription: 'High', AttributeColour: 'red', isViewable: true },
      { AttributeId: '2', AttributeDescription: 'Hidden', isViewable: false },
      { AttributeId: '3', AttributeDescription: 'Planned', isViewable: true },
    ],
  };

  it('shows the expanded record and collapses from the title or the free band, not the subtitle', () => {
    vi.useFakeTimers();
    device();
    const onToggle = vi.fn();
    render(<Header testID="header" item={item} isLoaded shouldDisplayItemStage onToggleExpandCollapse={onToggle} />);
    // The bullet is part of the text of a viewable attribute that has another after it. "High"
    // therefore reads "High •", while "Planned", the last one shown, has none.
    for (const text of ['In progress', 'WO-1001 Replace pump', 'Pump station 4', 'High •', 'Planned']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Hidden/)).toBeNull();
    // A tap on the subtitle must leave the header expanded. The single `onToggle` call counted
    // after the title tap confirms that this one was not reported either.
    fireEvent.click(screen.getByTestId('header-subtitle'));
    expect(screen.getByTestId('header-expanded')).toBeTruthy();
    fireEvent.click(screen.getByTestId('header-title'));
    expect(screen.getByTestId('header-collapsed')).toBeTruthy();
    // The title lies inside the band, which reacts to taps as well. One call shows that a tap on
    // the title does not toggle twice.
    expect(onToggle).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Taps the band itself this time, which brings the header back to expanded and reports the
    // second toggle.
    fireEvent.click(screen.getByTestId('header'));
    expect(screen.getByTestId('header-expanded')).toBeTruthy();
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  it('cuts a line too long for the band at its end with an ellipsis, the collapsed title at one line, the expanded lines at two', () => {
    vi.useFakeTimers();
    device();
    // The title becomes 140 characters long. jsdom does no layout, so nothing is really cut here;
    // the test reads the styles that would make a browser cut it.
    const long = { ...item, ItemTitle: 'Kelpie '.repeat(20), ItemSubTitle: 'Biscuit • Dog • Working dog • Male • 7 years, 9 months old • Red and Tan' };
    render(<Header testID="header" item={long} isLoaded />);
    // Reports how a line would be cut: whether it ends in an ellipsis, after how many lines, and
    // whether the line or any element around it scrolls sideways.
    const cut = (testID: string): { ellipsis: boolean; lines: string; sideways: boolean } => {
      const line = screen.getByTestId(testID);
      // The styles of interest are on the text element, found by its `dir` attribute, with the
      // first child as fallback.
      const text = line.querySelector('[dir]') ?? line.firstElementChild!;
      const style = getComputedStyle(text);
      let sideways = false;
      // Climbs from the line to the document root, because a scrolling ancestor would let the text
      // run on instead of being cut.
      for (let node: HTMLElement | null = line; node !== null; node = node.parentElement) if (getComputedStyle(node).overflowX === 'auto' || getComputedStyle(node).overflowX === 'scroll') sideways = true;
      // Several lines are limited through the line clamp, a single one possibly through `nowrap`,
      // so that counts as "1" when no clamp is set.
      return { ellipsis: style.textOverflow === 'ellipsis', lines: style.getPropertyValue('-webkit-line-clamp') || (style.whiteSpace === 'nowrap' ? '1' : ''), sideways };
    };
    expect(cut('header-title')).toEqual({ ellipsis: true, lines: '2', sideways: false });
    expect(cut('header-subtitle')).toEqual({ ellipsis: true, lines: '2', sideways: false });
    // The header starts expanded with two lines per text; after this tap the same test id belongs
    // to the collapsed title, limited to one.
    fireEvent.click(screen.getByTestId('header-title'));
    expect(cut('header-title')).toEqual({ ellipsis: true, lines: '1', sideways: false });
  });

  it('shows its tags and, on a phone, its actions under the lines', () => {
    device();
    const sync = vi.fn();
    render(<Header testID="header" item={item} isLoaded tagsToDisplay={[{ backgroundColour: 'green', text: 'Synced' }]} actionsToDisplay={[{ description: 'Sync', callback: sync }]} />);
    expect(screen.getByText('Synced')).toBeTruthy();
    fireEvent.click(screen.getByTestId('actionButtonPrimary'));
    expect(sync).toHaveBeenCalledTimes(1);
    // The action button sits within the tappable header, so this makes sure that pressing it runs
    // the action without collapsing the header as well.
    expect(screen.getByTestId('header-expanded')).toBeTruthy();
  });

  it('shows placeholders while loading and ignores taps', () => {
    device();
    // No item is passed, so the loading state must not depend on having one.
    render(<Header testID="header" isLoaded={false} />);
    fireEvent.click(screen.getByTestId('header-loading'));
    expect(screen.getByTestId('header-loading')).toBeTruthy();
  });

  it('stays collapsed and ignores taps while forced', () => {
    device();
    const onToggle = vi.fn();
    render(<Header testID="header" item={item} isLoaded shouldForceCollapse onToggleExpandCollapse={onToggle} />);
    // The title tap collapses an expanded header, so it is the tap most likely to toggle. Here
    // neither the state nor the owner's callback may react.
    fireEvent.click(screen.getByTestId('header-title'));
    expect(screen.getByTestId('header-collapsed')).toBeTruthy();
    expect(onToggle).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 45],
    ['android', 47],
  ] as const)('shows only the title band on a phone in landscape on %s (%d high)', (platformName, height) => {
    device({ landscape: true, platformName });
    // `isExpanded` is passed on purpose: a phone in landscape shows the collapsed band all the
    // same. The band's height differs by platform, 45 on iOS and 47 on Android.
    render(<Header testID="header" item={item} isLoaded isExpanded />);
    expect(screen.getByTestId('header-collapsed').style.height).toBe(`${height}px`);
  });

  it('draws nothing collapsed without a title', () => {
    device();
    // A subtitle alone is not enough for the collapsed band, which then renders no text at all.
    const { container } = render(<Header testID="header" item={{ ItemSubTitle: 'x' }} isLoaded isExpanded={false} />);
    expect(container.textContent).toBe('');
  });

  it.each([
    ['android', false, 193.5],
    ['ios', false, 185.5],
    ['android', true, 135.5],
  ] as const)('expanded height on %s (tablet %s) is %d', (platformName, isTablet, height) => {
    // The platform is all that is installed; no store is needed, because the static method gets
    // the tablet flag as an argument.
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
    const attributes = [{ isViewable: true }, { isViewable: true }];
    // With the same content, Android comes out 8 higher than iOS (193.5 against 185.5), and an
    // Android tablet 58 lower than an Android phone (135.5 against 193.5).
    expect(Header._getExpandedHeight(true, 'Stage', 'Sub', attributes, '', [{}], [], isTablet)).toBe(height);
    // With the first argument false and no subtitle, viewable attribute or tag, the result drops
    // to 47 or 45, the same heights as the landscape title band. The stage text adds nothing in
    // this case.
    expect(Header._getExpandedHeight(false, 'Stage', '', [{ isViewable: false }], '', [], [], isTablet)).toBe(platformName === 'android' ? 47 : 45);
  });

  it('pads 35 on a tablet in any orientation, and on a phone 35 in landscape with a notch, else 12 off the edges', () => {
    expect(Header._getPaddingStyle(true, 'portrait', false)).toEqual({ paddingHorizontal: 35 });
    expect(Header._getPaddingStyle(false, 'portrait', true)).toEqual({ paddingHorizontal: 12 });
    expect(Header._getPaddingStyle(false, 'landscape', false)).toEqual({ paddingHorizontal: 12 });
    // `toEqual` also fixes the shape of the style: the notch case sets left and right separately,
    // whereas the others use `paddingHorizontal`.
    expect(Header._getPaddingStyle(false, 'landscape', true)).toEqual({ paddingLeft: 35, paddingRight: 35 });
    // Missing attributes give an empty array, so callers can map over the result without a check.
    expect(Header._getAttributesToDisplay(undefined)).toEqual([]);
  });
});
