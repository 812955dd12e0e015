/**
 * A one-row strip of small attachment tiles with an add tile in front: the
 * compact attachment field's view. It only shows and reports taps.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { platform } from '../../platform';
import { FontIcon } from '../../ui/kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { AttachmentLabels } from '../AttachmentLabels';
import { wholeNumberOf, type AttachmentLine } from '../records/AttachmentLine';
import { AttachmentTileView } from '../tile/AttachmentTileView';

/**
 * How long, in milliseconds, the strip ignores further tile taps after one was reported, so a
 * quick double tap opens an attachment once. One guard serves all tiles: a tap on a second tile
 * within the time is dropped too.
 */
const TAP_GUARD_MS = 500;

const sheets = createStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center' },
  addIcon: { color: '$attachmentAddIconColor' },
  addText: { fontSize: 16, color: '$attachmentAddIconColor' },
  cell: { margin: 2, borderWidth: 1, borderColor: '$carouselThumbnailBorderColor' },
  title: { fontSize: 12, color: '$headerTextColour1' },
});

/**
 * Every prop may be left out: the defaults give an editable portrait strip with an add tile, no
 * lines and cells of 64.
 */
export interface AttachmentCarouselProps {
  attachmentDetails?: readonly AttachmentLine[];
  readOnly?: boolean;
  showAddButton?: boolean;
  addNewText?: string;
  addAttachmentButtonOnPress?: () => void;
  /** A tapped tile: its line's sequence number, and its position in the strip (two lines may share a number). */
  customChildOnpress?: (sequenceNumber: number, position: number) => void;
  /**
   * Side of a square cell. The row is 4 higher, room for the cell's margin of 2 on either side: 64
   * gives a row of 68, and tiles start at 0, 68, 136.
   */
  customChildCellSize?: number;
  customBackgroundColor?: string;
  redownloadCount?: number;
  /**
   * Also serves as the list's key, so a turn of the device mounts a fresh list instead of keeping
   * the old one's scroll position.
   */
  orientation?: string;
  /**
   * Matters in landscape only, where it moves the first tile in by 20.
   */
  hasNotch?: boolean;
  testID?: string;
}

export function AttachmentCarousel({
  attachmentDetails = [],
  readOnly = false,
  showAddButton = true,
  addNewText = AttachmentLabels.AddAttachmentCaption,
  addAttachmentButtonOnPress = () => undefined,
  customChildOnpress,
  customChildCellSize = 64,
  customBackgroundColor = 'rgba(0,0,0,1)',
  redownloadCount,
  orientation = 'portrait',
  hasNotch = false,
  testID = 'attachmentCarousel',
}: AttachmentCarouselProps): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const size = customChildCellSize;
  const list = useRef<FlatList<AttachmentLine> | null>(null);
  // Index of the tile last tapped or scrolled to, -1 at first. The list gets it as extraData, so a
  // change redraws its rows although the data is the same.
  const [currentPage, setCurrentPage] = useState(-1);
  // Held in a ref, because a second tap can arrive before a state change would have been rendered.
  const tapGuard = useRef(false);
  const count = attachmentDetails.length;
  // Starts at the mounted count, so the effect's first run sees no change and the strip opens at
  // its beginning.
  const previousCount = useRef(count);

  // A change in the number of attachments keeps the last one in view.
  useEffect(() => {
    if (previousCount.current === count) return undefined;
    previousCount.current = count;
    // Going from 2 lines to 3 scrolls to index 2, and from 3 to 2 scrolls to index 1. An emptied
    // strip gives -1 and no scroll, since no list is drawn then.
    const page = count - 1;
    setCurrentPage(page);
    if (page < 0) return undefined;
    // The scroll waits so that the list can first draw itself with the new count; platforms other
    // than iOS are given longer.
    const delay = platform('deviceInfo').getPlatformName() === 'ios' ? 250 : 750;
    const timer = setTimeout(() => list.current?.scrollToIndex({ index: page, animated: true, viewPosition: 0.5 }), delay);
    // Another change of the count, or leaving the screen, drops the waiting scroll, so an outdated
    // index is not scrolled to.
    return () => clearTimeout(timer);
  }, [count]);

  const showAdd = !readOnly && showAddButton;
  const showStrip = !readOnly || count > 0;
  const items = useMemo(() => [...attachmentDetails], [attachmentDetails]);
  // Nothing is drawn only for a read-only field without attachments; an editable one with its add
  // tile hidden still keeps its empty row. The return stands below the hooks, which React needs to
  // run in the same order on each render.
  if (!showAdd && !showStrip) return null;

  // Reports the position along with the sequence number, since the number alone can't tell two
  // lines apart that share it.
  const tap = (index: number, sequenceNumber: number) => {
    if (tapGuard.current) return;
    tapGuard.current = true;
    setTimeout(() => {
      tapGuard.current = false;
    }, TAP_GUARD_MS);
    setCurrentPage(index);
    customChildOnpress?.(sequenceNumber, index);
  };

  return (
    <View testID={testID} style={[styles.row, { height: size + 4 }]}>
      {showAdd ? (
        <SingleTouchTouchableOpacity
          testID={`${testID}-add`}
          accessibilityRole="button"
          accessibilityLabel={addNewText}
          onPress={addAttachmentButtonOnPress}
          style={[styles.row, { height: size + 4, backgroundColor: customBackgroundColor, width: count > 0 ? size + 4 : '99%' }]}
        >
          <View style={{ width: size + 4, height: size + 4, alignItems: 'center', justifyContent: 'center' }}>
            <FontIcon name="plus" size={size / 2} style={styles.addIcon} />
          </View>
          {count === 0 ? <Text style={styles.addText}>{addNewText}</Text> : null}
        </SingleTouchTouchableOpacity>
      ) : null}
      {showStrip && count > 0 ? (
        <FlatList
          key={orientation}
          ref={list}
          testID={`${testID}-strip`}
          horizontal
          data={items}
          keyExtractor={(_item, index) => String(index)}
          initialNumToRender={items.length}
          getItemLayout={(_data, index) => ({ length: size + 4, offset: (size + 4) * index, index })}
          snapToInterval={size + 2}
          decelerationRate={0}
          pagingEnabled={false}
          showsHorizontalScrollIndicator={false}
          style={{ flex: 1, backgroundColor: customBackgroundColor, marginRight: 2 }}
          contentContainerStyle={orientation === 'landscape' && hasNotch ? { paddingLeft: 20 } : undefined}
          onScrollToIndexFailed={() => undefined}
          extraData={currentPage}
          renderItem={({ item, index }) => (
            <View style={[styles.cell, { width: size, height: size }]}>
              <AttachmentTileView
                testID={`${testID}-tile-${index}`}
                data={item}
                showMargin={false}
                showImageAttachmentLabel={false}
                resizeMode="cover"
                iconSize={(size - 2) / 2}
                redownloadCount={redownloadCount}
                customStyle={{ width: size - 2, height: size - 2 }}
                titleStyle={styles.title}
                onPress={() => tap(index, wholeNumberOf(item.SequenceNumber))}
              />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}
