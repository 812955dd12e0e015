// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LayoutAnimation, SectionList, Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptyStateMessages, MapSize } from '../../core/foundation';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform, type PlatformName } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { CollapsibleSectionList, type CollapsibleSection, type CollapsibleSectionListProps } from './CollapsibleSectionList';
import { EmptyView } from './EmptyView';
import { SplitLayout } from './SplitLayout';
import { StyleSheetBuilder } from './StyleSheetBuilder';

beforeAll(() => {
  StyleSheetBuilder.build();
});
// A new store and the iOS platform for each test. The list reads the platform while it renders, so
// a test that needs another one installs it before its first render.
beforeEach(() => {
  setStore(createAppStore());
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
});
// The scrolling tests spy on the prototype of `SectionList`, which is shared by all lists, and
// several tests switch to fake timers. Undoing both here keeps them from reaching the next test,
// even when an assertion fails halfway.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

interface Row {
  id: string;
}
type Section = CollapsibleSection<Row> & { title: string };

/**
 * Covers a section with several rows, one with none and one with a single row; the tests refer to
 * them by position, 0 to 2. The array is shared because the list compares `sections` by reference,
 * so a redraw in these tests has to come from another prop.
 */
const sections: Section[] = [
  { title: 'Resources', data: [{ id: 'r1' }, { id: 'r2' }] },
  { title: 'Goods', data: [] },
  { title: 'Notes', data: [{ id: 'n1' }] },
];

/**
 * Each call makes a new `activeSections` array and new renderers, so passing a second result to
 * `rerender` does redraw the list. Tests about skipped redraws keep one result and spread it
 * instead.
 */
function list(overrides: Partial<CollapsibleSectionListProps<Row>> = {}): CollapsibleSectionListProps<Row> {
  return {
    sections,
    activeSections: [0],
    onSectionChange: vi.fn(),
    // Puts the open flag into the text, so a test can read from the page what the list passed to
    // the renderer.
    renderSectionHeader: ({ section }, isOpen) => <Text>{`${String(section.title)} ${isOpen ? 'open' : 'closed'}`}</Text>,
    renderSectionEmpty: () => <Text>Nothing here</Text>,
    renderItem: ({ item }) => <Text>{`row ${item.id}`}</Text>,
    keyExtractor: (item) => item.id,
    ...overrides,
  };
}

describe('CollapsibleSectionList', () => {
  it('shows every header, the rows of open sections only, and the empty view under an open empty section', () => {
    const { rerender } = render(<CollapsibleSectionList {...list()} />);
    for (const text of ['Resources open', 'Goods closed', 'Notes closed', 'row r1', 'row r2']) expect(screen.getByText(text)).toBeTruthy();
    // A closed section reaches the inner list as a copy without rows, so its header is there but
    // its row is not.
    expect(screen.queryByText('row n1')).toBeNull();
    // Goods has no rows either, but it is closed, and the empty view belongs to open sections
    // only.
    expect(screen.queryByText('Nothing here')).toBeNull();
    rerender(<CollapsibleSectionList {...list({ activeSections: [0, 1] })} />);
    expect(screen.getByText('Goods open')).toBeTruthy();
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });

  it('reports the open list after a header tap and follows the list passed back', () => {
    vi.useFakeTimers();
    const onSectionChange = vi.fn();
    const { rerender } = render(<CollapsibleSectionList {...list({ onSectionChange })} />);
    // Notes is closed, so the section handed to the header is the emptied copy, not the object in
    // `sections`. The list then finds its position among the copies, which still gives 2.
    fireEvent.click(screen.getByTestId('sectionHeader-2'));
    expect(onSectionChange).toHaveBeenLastCalledWith([0, 2]);
    // The tap only reports: with [0] open, index 2 is appended to give [0, 2], but nothing opens
    // until the parent passes that list back.
    expect(screen.queryByText('row n1')).toBeNull();
    rerender(<CollapsibleSectionList {...list({ onSectionChange, activeSections: [0, 2] })} />);
    expect(screen.getByText('row n1')).toBeTruthy();
    // Index 0 is already open, so it is filtered out of [0, 2] and [2] is reported.
    fireEvent.click(screen.getByTestId('sectionHeader-0'));
    expect(onSectionChange).toHaveBeenLastCalledWith([2]);
  });

  // Only the touchable around the header goes away; the rows of the open section don't depend on
  // it.
  it('gives no tappable header when the renderer returns nothing', () => {
    render(<CollapsibleSectionList {...list({ renderSectionHeader: () => null })} />);
    expect(screen.queryByTestId('sectionHeader-0')).toBeNull();
    expect(screen.getByText('row r1')).toBeTruthy();
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s animates a change of open sections %d time(s), and never an empty list for an empty one', (platformName: PlatformName, times) => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
    const configureNext = vi.spyOn(LayoutAnimation, 'configureNext');
    const props = list({ activeSections: [] });
    const { rerender } = render(<CollapsibleSectionList {...props} />);
    // A different array object, but both are empty, so the memo comparison treats the props as
    // equal and the component isn't run again.
    rerender(<CollapsibleSectionList {...props} activeSections={[]} />);
    expect(configureNext).not.toHaveBeenCalled();
    // Going from no open section to [1] is a real change. The list stores the new array during
    // that render, so the repeated pass sees no difference and the animation is requested once,
    // not twice.
    rerender(<CollapsibleSectionList {...props} activeSections={[1]} duration={250} />);
    expect(configureNext).toHaveBeenCalledTimes(times);
    if (times > 0) expect(configureNext).toHaveBeenCalledWith(expect.objectContaining({ duration: 250 }));
  });

  // The memo comparison looks at `sections`, `extraData` and `activeSections` only. A new
  // `renderItem` is therefore held back until one of those changes, and the old row text stays on
  // the page.
  it('does not redraw for a new row renderer alone; extra data redraws it', () => {
    const props = list();
    const { rerender } = render(<CollapsibleSectionList {...props} />);
    const renderItem: CollapsibleSectionListProps<Row>['renderItem'] = ({ item }) => <Text>{`item ${item.id}`}</Text>;
    rerender(<CollapsibleSectionList {...props} renderItem={renderItem} />);
    expect(screen.queryByText('item r1')).toBeNull();
    rerender(<CollapsibleSectionList {...props} renderItem={renderItem} extraData={{ selected: 'r1' }} />);
    expect(screen.getByText('item r1')).toBeTruthy();
  });
});

describe('CollapsibleSectionList scrolling', () => {
  it('scrolls to the first row 500 ms after a change of page, and not once removed', async () => {
    vi.useFakeTimers();
    // Replaced by a stub because the page has no layout to scroll in; only the calls matter here.
    const scrollToLocation = vi.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation(() => undefined);
    const props = list();
    const { rerender, unmount } = render(<CollapsibleSectionList {...props} extraData={{ currentPage: 1 }} />);
    // The first render counts as a change of page too, from undefined to 1, and schedules its own
    // scroll. It is let through and then cleared so that it isn't counted below. The async timer
    // call is needed because the scroll runs in a promise callback after the delay.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    scrollToLocation.mockClear();
    // The new `extraData` object redraws the list, but the page is still 1, and the scroll follows
    // the page value alone.
    rerender(<CollapsibleSectionList {...props} extraData={{ currentPage: 1 }} />);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(scrollToLocation).not.toHaveBeenCalled();
    rerender(<CollapsibleSectionList {...props} extraData={{ currentPage: 2 }} />);
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(scrollToLocation).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(scrollToLocation).toHaveBeenCalledWith(expect.objectContaining({ sectionIndex: 0, itemIndex: 0, viewPosition: 0 }));
    // Leaves a scroll pending at the moment of removal. The timer still runs out, but the effect's
    // cleanup has marked the list as gone, so the callback returns early.
    rerender(<CollapsibleSectionList {...props} extraData={{ currentPage: 3 }} />);
    unmount();
    scrollToLocation.mockClear();
    await vi.advanceTimersByTimeAsync(500);
    expect(scrollToLocation).not.toHaveBeenCalled();
  });
});

describe('CollapsibleSectionList scrolling without a layout', () => {
  it('scrolls to the top instead when the first row cannot be found by index', async () => {
    vi.useFakeTimers();
    const props = list();
    // The handler given by the caller takes the place of the list's own fallback, so this test
    // sees the failure itself; the next one covers the fallback.
    const failed: unknown[] = [];
    const { rerender, unmount } = render(<CollapsibleSectionList {...props} extraData={{ currentPage: 1 }} />);
    rerender(<CollapsibleSectionList {...props} extraData={{ currentPage: 2 }} onScrollToIndexFailed={(info) => failed.push(info)} />);
    // The page has no layout: the list cannot measure the row, and says so instead of throwing.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    // Exactly one, though two pages were rendered: the change to page 2 came before the first
    // delay ended and cancelled the scroll for page 1.
    expect(failed).toHaveLength(1);
    unmount();
    vi.useRealTimers();
  });

  it('falls back to the top of the list by itself', async () => {
    vi.useFakeTimers();
    const scrollTo = vi.fn();
    // Stands in for the object that does the scrolling. With no `onScrollToIndexFailed` given, the
    // list asks for it and scrolls to offset 0. The cast lets an object with one method pass for
    // the full type.
    const responder = vi.spyOn(SectionList.prototype, 'getScrollResponder').mockImplementation(() => ({ scrollTo }) as never);
    const props = list();
    const { rerender, unmount } = render(<CollapsibleSectionList {...props} extraData={{ currentPage: 1 }} />);
    rerender(<CollapsibleSectionList {...props} extraData={{ currentPage: 2 }} />);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });
    unmount();
    responder.mockRestore();
    vi.useRealTimers();
  });
});

describe('EmptyView', () => {
  it('shows the message and the icon in the given colour, or the theme colour without one', () => {
    const { rerender } = render(<EmptyView iconName="exclamation" iconColor="rgb(247, 79, 99)" text={EmptyStateMessages.NO_OFFLINE_DETAIL('Work Order')} />);
    expect(screen.getByText('Work Order is not currently available offline.')).toBeTruthy();
    expect(screen.getByTestId('emptyView-icon').style.color).toBe('rgb(247, 79, 99)');
    // Leaves out `iconColor` on the same mounted view, so the earlier colour must give way to the
    // theme's.
    rerender(<EmptyView iconName="magnifyingGlassLeft" text={EmptyStateMessages.NO_RECORDS_OF_TYPE_FOUND('Asset')} />);
    expect(screen.getByText('No Assets found.')).toBeTruthy();
    expect(screen.getByTestId('emptyView-icon').style.color).toBe('rgb(0, 122, 190)');
  });

  // There are no sections at all here, so not even a header is drawn. `ListEmptyComponent` isn't
  // handled by the collapsible list itself; it passes through to the inner `SectionList` with the
  // remaining props.
  it('stands in for a list whose sections hold no rows', () => {
    const empty = EmptyStateMessages.NO_RECORDS_OF_TYPE_FOUND('Defect');
    render(
      <CollapsibleSectionList
        {...list({ sections: [] })}
        ListEmptyComponent={<EmptyView iconName="magnifyingGlassLeft" text={empty} />}
      />,
    );
    expect(screen.getByTestId('emptyView')).toBeTruthy();
    expect(screen.getByText('No Defects found.')).toBeTruthy();
  });
});

describe('SplitLayout', () => {
  // A function, so that each call reads the page as it is after the latest render. These are the
  // inline style values; jsdom does no layout, so there are no measured widths to compare.
  const widths = () => [screen.getByTestId('splitLayout-split').style.width, screen.getByTestId('splitLayout-content').style.width];
  // The resize callback is spread in only when given, which leaves the prop absent instead of set
  // to undefined. The default `toggle` is a new mock on each call.
  const layout = (isTablet: boolean, splitSize: MapSize, onSplitResizeComplete?: () => void, toggle = vi.fn()) => (
    <SplitLayout
      isTablet={isTablet}
      theme="default"
      splitSize={splitSize}
      renderSplitSection={() => <Text>map</Text>}
      toggleSplitHalfOrFull={toggle}
      {...(onSplitResizeComplete === undefined ? {} : { onSplitResizeComplete })}
    >
      <Text>content</Text>
    </SplitLayout>
  );

  // The widths need not add up to 100%: at FULL a tablet has 100% and 50%, so the content keeps
  // its half width and lies outside the frame. Both panes stay mounted at each size, even at 0%.
  it.each([
    [false, MapSize.CLOSED, ['0%', '100%']],
    [false, MapSize.HALF, ['50%', '50%']],
    [false, MapSize.FULL, ['100%', '100%']],
    [true, MapSize.FULL, ['100%', '50%']],
  ] as const)('on a tablet %s at %s sizes map and content %j', (isTablet, splitSize, expected) => {
    render(layout(isTablet, splitSize));
    expect(widths()).toEqual(expected);
    expect(screen.getByText('map')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('has the resize chevron on tablets only, pointing left at FULL', () => {
    const toggle = vi.fn();
    const { rerender } = render(layout(true, MapSize.HALF, undefined, toggle));
    expect(screen.getByTestId('splitLayout-chevronRight')).toBeTruthy();
    fireEvent.click(screen.getByTestId('splitLayout-chevron'));
    expect(toggle).toHaveBeenCalledTimes(1);
    // The mock doesn't change the size, so the test passes FULL itself, as a parent would after
    // the press.
    rerender(layout(true, MapSize.FULL, undefined, toggle));
    expect(screen.getByTestId('splitLayout-chevronLeft')).toBeTruthy();
    // The tablet tree has to go first: a second `render` adds to the page, and the old chevron
    // would still be found by the query below.
    cleanup();
    render(layout(false, MapSize.HALF));
    expect(screen.queryByTestId('splitLayout-chevron')).toBeNull();
  });

  it('tells the screen 300 ms after each change of size, once per change', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const { rerender } = render(layout(false, MapSize.HALF, done));
    // Neither the first render nor a redraw at the same size counts as a change, so a full second
    // passes without a call.
    rerender(layout(false, MapSize.HALF, done));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(done).not.toHaveBeenCalled();
    rerender(layout(false, MapSize.FULL, done));
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(done).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(done).toHaveBeenCalledTimes(1);
    // Two changes with no time between them are each reported, not merged: one earlier call plus
    // these two makes 3.
    rerender(layout(false, MapSize.HALF, done));
    rerender(layout(false, MapSize.CLOSED, done));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(done).toHaveBeenCalledTimes(3);
  });

  // One mounted layout goes through both flags, so a value remembered from the first render would
  // show up as wrong widths or a leftover chevron.
  it('lays out again for the tablet flag it is given now, as when a window is resized past the tablet line', () => {
    const { rerender } = render(layout(true, MapSize.FULL));
    rerender(layout(false, MapSize.FULL));
    expect(widths()).toEqual(['100%', '100%']);
    expect(screen.queryByTestId('splitLayout-chevron')).toBeNull();
    rerender(layout(true, MapSize.FULL));
    expect(widths()).toEqual(['100%', '50%']);
    expect(screen.getByTestId('splitLayout-chevronLeft')).toBeTruthy();
  });

  // Width alone doesn't tell which pane is out of reach: at FULL the content still has 50% or
  // 100%, yet it must be inert. At HALF both panes are visible and neither is.
  it.each([
    [true, MapSize.CLOSED, [true, false]],
    [true, MapSize.HALF, [false, false]],
    [true, MapSize.FULL, [false, true]],
    [false, MapSize.FULL, [false, true]],
  ])('tablet %s at %s: a pane pushed out of the frame takes no focus (split, content inert: %j)', (isTablet, splitSize, inert) => {
    render(layout(isTablet, splitSize));
    expect([screen.getByTestId('splitLayout-split').hasAttribute('inert'), screen.getByTestId('splitLayout-content').hasAttribute('inert')]).toEqual(inert);
  });

  it('puts a scroll of the frame back at once, so a focused field cannot shift the map sideways', () => {
    render(layout(true, MapSize.FULL));
    const frame = screen.getByTestId('splitLayout');
    // Setting `scrollLeft` raises no event in jsdom, so the scroll is fired by hand. Any offset
    // other than 0 would do.
    frame.scrollLeft = 512;
    fireEvent.scroll(frame);
    expect(frame.scrollLeft).toBe(0);
  });
});
