import { memo, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  LayoutAnimation,
  SectionList,

  View,
  type SectionListProps,
} from 'react-native';
import { waitFor } from '../../core/foundation';
import { platformName } from './deviceTraits';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { LinearAnimation } from './layoutAnimations';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const styleSheets = createStyleSheet({
  fill: { flex: 1 },
  $keyboardVerticalOffset: 90,
});

const DEFAULT_DURATION_MS = 100;
const SCROLL_TO_TOP_DELAY_MS = 500;

/** A section of the list: its rows in `data`, plus whatever its header shows. */
export interface CollapsibleSection<ItemT = unknown> {
  data: readonly ItemT[];
  [field: string]: unknown;
}

interface SectionHeaderInfo<ItemT> {
  section: CollapsibleSection<ItemT>;
}

interface CollapsibleSectionListExtraData {
  currentPage?: unknown;
  [field: string]: unknown;
}

export interface CollapsibleSectionListProps<ItemT>
  extends Omit<SectionListProps<ItemT>, 'sections' | 'renderSectionHeader' | 'extraData' | 'stickySectionHeadersEnabled'> {
  sections: readonly CollapsibleSection<ItemT>[];
  activeSections: readonly number[];
  onSectionChange: (activeSections: number[]) => void;
  renderSectionHeader: (info: SectionHeaderInfo<ItemT>, isOpen: boolean) => ReactNode;
  renderSectionEmpty?: (info: SectionHeaderInfo<ItemT>) => ReactNode;
  extraData?: CollapsibleSectionListExtraData;
  duration?: number;
  shouldRenderKeyboardAvoidingView?: boolean;
}

/** Open sections as they are; closed ones as copies with no rows, so their headers still show. */
function collapsedSectionsOf<ItemT>(
  sections: readonly CollapsibleSection<ItemT>[],
  activeSections: readonly number[],
): CollapsibleSection<ItemT>[] {
  return sections.map((section, index) => (activeSections.includes(index) ? section : { ...section, data: [] }));
}

/** The open list after a tap on the header of the section at `index`. */
export function toggledSections(activeSections: readonly number[], index: number): number[] {
  return activeSections.includes(index) ? activeSections.filter((open) => open !== index) : [...activeSections, index];
}

function CollapsibleSectionListComponent<ItemT>(props: CollapsibleSectionListProps<ItemT>): ReactElement {
  const {
    sections,
    activeSections,
    onSectionChange,
    renderSectionHeader,
    renderSectionEmpty,
    extraData,
    duration = DEFAULT_DURATION_MS,
    shouldRenderKeyboardAvoidingView = true,
    ...sectionListProps
  } = props;
  const styles = useThemedStyleSheet(styleSheets);
  const listRef = useRef<SectionList<ItemT>>(null);

  // A swap of one empty list for another is no change: nothing redraws or animates.
  const [open, setOpen] = useState(activeSections);
  if (open !== activeSections && (open.length > 0 || activeSections.length > 0)) {
    // Asked for before the layout pass that opens or closes the sections.
    if (platformName() === 'ios') LayoutAnimation.configureNext(LinearAnimation(duration));
    setOpen(activeSections);
  }

  const collapsed = useMemo(() => collapsedSectionsOf(sections, open), [sections, open]);
  const listExtraData = useMemo(() => ({ ...extraData, activeSections: open }), [extraData, open]);

  const currentPage = extraData?.currentPage;
  const lastPage = useRef<unknown>(undefined);
  useEffect(() => {
    if (currentPage === lastPage.current) return;
    lastPage.current = currentPage;
    let shown = true;
    void waitFor(SCROLL_TO_TOP_DELAY_MS).then(() => {
      if (!shown) return;
      const first = collapsed[0];
      if (first === undefined || first.data.length === 0) return;
      listRef.current?.scrollToLocation({ sectionIndex: 0, itemIndex: 0, viewPosition: 0, animated: true });
    });
    return () => {
      shown = false;
    };
    // The scroll follows page changes only; the sections of the moment are read when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentPage]);

  const header = (info: { section: unknown }): ReactElement | null => {
    const section = info.section as CollapsibleSection<ItemT>;
    const byOwn = sections.indexOf(section);
    const index = byOwn >= 0 ? byOwn : collapsed.indexOf(section);
    const hasIndex = index >= 0;
    const isOpen = !hasIndex || open.includes(index);
    const view = renderSectionHeader({ section }, isOpen);
    const toggle = (): void => {
      if (!hasIndex) return;
      onSectionChange(toggledSections(open, index));
    };
    const headerView =
      view === undefined || view === null || view === false ? null : (
        <SingleTouchTouchableOpacity testID={`sectionHeader-${index}`} onPress={toggle}>
          {view}
        </SingleTouchTouchableOpacity>
      );
    if (!hasIndex || renderSectionEmpty === undefined) return headerView;
    const ownRows = sections[index]?.data ?? [];
    if (!isOpen || ownRows.length > 0) return headerView;
    return (
      <View>
        {headerView}
        {renderSectionEmpty({ section })}
      </View>
    );
  };

  const list = (
    <SectionList<ItemT>
      {...sectionListProps}
      ref={listRef}
      // A first row not measured yet (drawn off screen, or in a page with no layout) cannot be
      // scrolled to by index: the top of the list is the same place.
      onScrollToIndexFailed={sectionListProps.onScrollToIndexFailed ?? (() => listRef.current?.getScrollResponder()?.scrollTo({ x: 0, y: 0, animated: true }))}
      sections={collapsed}
      renderSectionHeader={header}
      stickySectionHeadersEnabled={false}
      extraData={listExtraData}
    />
  );

  if (!shouldRenderKeyboardAvoidingView) return list;
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={platformName() === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={styles.$keyboardVerticalOffset as number}
    >
      {list}
    </KeyboardAvoidingView>
  );
}

function sameListInputs<ItemT>(before: CollapsibleSectionListProps<ItemT>, after: CollapsibleSectionListProps<ItemT>): boolean {
  if (before.sections !== after.sections || before.extraData !== after.extraData) return false;
  if (before.activeSections === after.activeSections) return true;
  return before.activeSections.length === 0 && after.activeSections.length === 0;
}

/**
 * A sectioned list whose sections open and close on a header tap. The screen
 * holds which are open; the list redraws only for new sections, new extra
 * data or a new open list, so rows depending on other values go in `extraData`.
 */
export const CollapsibleSectionList = memo(CollapsibleSectionListComponent, sameListInputs) as <ItemT>(
  props: CollapsibleSectionListProps<ItemT>,
) => ReactElement;
