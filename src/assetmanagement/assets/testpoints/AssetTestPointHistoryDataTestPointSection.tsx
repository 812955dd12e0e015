/**
 * One test point of a collection type, read-only: its value in every past
 * inspection, newest first, each with the photos and files taken for the
 * test point in that inspection.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { hideLoader, showLoader, store } from '../../../core/store';
import type { ScreenProps } from '../../../platform';
import { readByParentDetailId, type AttachmentListItem } from '../../../attachments/index';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { Header } from '../../../ui/kit/Header';
import { ItemWithTextArrayTagArrayAndAttachments, TagItemWithColorAndTitle, TextItemWithLabelAndScrollableValue, TextItemWithValueOnly, type ListCellItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AssetTestPointHistoryLabels, Headings } from '../../data/index';
import { assetTitle, collectionTypeTitle, type TestPointHistoryAsset, type TestPointHistoryCollectionType } from './AssetCollectionTypeTestPointListSection';
import type { TestPointFieldDetails } from './testPointFields';
import type { AssetTestPointDataViewModelItem } from './testPointHistoryList';
import { testPointHistoryCountText, TestPointHistoryModes } from './testPointHistoryList';
import {
  AttachmentHeaderKinds,
  attachmentsOfTestPoint,
  INSPECTION_DATE_LABEL,
  inspectionDateText,
  NOT_SPECIFIED,
  readTestPointAttachmentPermissions,
  TEST_POINT_ATTACHMENT_ENTITY,
  TEST_POINT_ATTACHMENT_SUITE,
  testPointAttachmentHeaders,
  testPointValueText,
  type TestPointAttachmentPermissions,
} from './testPointHistorySections';

/**
 * The reading starts once, on mount, from the props of that moment. Another test point or another
 * list of inspections therefore needs a newly mounted screen.
 */
export interface AssetTestPointHistoryDataTestPointSectionProps extends ScreenProps {
  /**
   * Its key finds the value within each inspection, and its title heads the screen.
   */
  testPointFieldDetails?: TestPointFieldDetails;
  collectionType?: TestPointHistoryCollectionType;
  /**
   * Used for the header's asset line and, through its Description, for the headers shown with the
   * attachments.
   */
  asset?: TestPointHistoryAsset;
  /** Every inspection of the collection type, newest first. */
  items?: readonly AssetTestPointDataViewModelItem[];
}

/**
 * `finalised` is not applied to a view. It is there so that the theme's tag colour can be read
 * from the resolved sheet and handed to the row's tag as a string.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  summary: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '$filterBarBackgroundColour', borderBottomWidth: 1, borderBottomColor: '$filterBarBorderColour' },
  count: { fontWeight: 'bold', color: '$filterBarButtonTextColour' },
  separator: { height: 1, backgroundColor: '$containerBackgroundColour' },
  finalised: { backgroundColor: '$tagGreen' },
  failed: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

/**
 * Kept outside the component with ITALIC, so that the rows share the same style objects and don't
 * create new ones on each render.
 */
const BOLD = { fontWeight: 'bold' } as const;
const ITALIC = { fontStyle: 'italic' } as const;

/** One inspection's row: its date, the test point's value in it, the Finalised tag, and its attachments for the test point once read. */
function testPointInspectionRow(
  inspection: AssetTestPointDataViewModelItem,
  field: TestPointFieldDetails,
  attachments: readonly AttachmentListItem[] | undefined,
  context: { greenTagColour: string; assetDescription: string; componentId: string; permissions?: TestPointAttachmentPermissions },
): ListCellItem {
  // Used twice: as the value of the row's date line and in the small header of the attachments, so
  // that an opened photo still tells which inspection it belongs to.
  const date = inspectionDateText(inspection);
  const value = testPointValueText(inspection, field.key);
  // Only undefined leads to the italic "not specified" text; an empty string would be shown as a
  // value. Either way the row has two lines, the date first.
  const lines = [TextItemWithLabelAndScrollableValue(INSPECTION_DATE_LABEL, BOLD, date), value === undefined ? TextItemWithValueOnly(NOT_SPECIFIED, ITALIC) : TextItemWithValueOnly(value)];
  // Compared strictly with true, so a missing flag or another truthy value, such as the text
  // "true", gives no tag.
  const tags = inspection.TpFinalised === true ? [TagItemWithColorAndTitle(context.greenTagColour, AssetTestPointHistoryLabels.Finalised)] : [];
  // While the reading runs, attachments and permissions are both undefined. The row is then built
  // with an empty list and shows date and value at once; the attachments come with a later render.
  return ItemWithTextArrayTagArrayAndAttachments(lines, tags, [], {
    componentId: context.componentId,
    attachmentEntity: TEST_POINT_ATTACHMENT_ENTITY,
    attachmentEntityPermissions: context.permissions?.attachmentEntityPermissions,
    attachmentTypesPermissions: context.permissions?.attachmentTypesPermissions,
    attachmentTypeData: [],
    headers: [...testPointAttachmentHeaders(context.assetDescription, field), { type: AttachmentHeaderKinds.Small, value: `${INSPECTION_DATE_LABEL}: ${date}` }],
    isReadOnly: true,
    suite: TEST_POINT_ATTACHMENT_SUITE,
    items: attachments ?? [],
  });
}

/**
 * Renders the list from `items` straight away and uses the effect only to add permissions and
 * attachments, unlike the screen of one inspection, which stays empty until its reading is done.
 */
export function AssetTestPointHistoryDataTestPointSection({ componentId, testPointFieldDetails, collectionType, asset, items = [] }: AssetTestPointHistoryDataTestPointSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Keyed by the inspection's DetailId, the same id the list uses as its row key. Undefined means
  // not read yet, while an empty array under an id means that the inspection has none for this
  // test point.
  const [attachments, setAttachments] = useState<Map<string, AttachmentListItem[]> | undefined>(undefined);
  const [permissions, setPermissions] = useState<TestPointAttachmentPermissions | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Stands in when no field is passed, so the rest of the code needs no checks. Its empty title
  // and key go through the same calls as a real field's.
  const field: TestPointFieldDetails = testPointFieldDetails ?? { key: '', fieldDef: {}, controlType: undefined, title: '', value: undefined };

  useEffect(() => {
    let shown = true;
    store.dispatch(showLoader());
    void (async () => {
      try {
        const read = await readTestPointAttachmentPermissions();
        // Filled completely before it goes into state. Changing a Map that is already in state
        // would not cause a render, since React compares the reference.
        const byInspection = new Map<string, AttachmentListItem[]>();
        // One inspection after the other.
        for (const inspection of items) {
          // Awaited inside the loop, so the time grows with the number of inspections: with 30 of
          // them there are 30 reads in a row, and the loader stays on until the last one is done.
          const stored = await readByParentDetailId(inspection.DetailId);
          // What is stored under the inspection covers its test points together; this narrows it
          // to the one shown. Two items with the same DetailId would share one entry, the later
          // replacing the earlier.
          byInspection.set(inspection.DetailId, attachmentsOfTestPoint(field, inspection.Attachments, stored));
        }
        // Leaving from here still runs the finally block, so the loader is hidden even when the
        // result is dropped.
        if (!shown) return;
        // Set before the attachments: should React render the two updates separately, no row gets
        // attachments while its permissions are still undefined.
        setPermissions(read);
        setAttachments(byInspection);
      } catch (error) {
        void logger.error(`The test point's readings could not be shown. Error details: ${errorText(error)}`, 'Read', 'Asset Test Point');
        // One failed read ends the loop and drops what was read before it. The message then
        // replaces the whole list, including the values that need no reading.
        if (shown) setFailed(true);
      } finally {
        // Reached on success, on failure and after the early return, so each showLoader of this
        // effect gets its one hideLoader.
        store.dispatch(hideLoader());
      }
    })();
    // Only marks the run as outdated; reads already under way are not cancelled, and the loop goes
    // on to its end without touching the state.
    return () => {
      shown = false;
    };
    // The test point and its inspections are the screen's inputs; they do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A style colour need not be a string in React Native, as platform colours are opaque objects,
  // while the tag's colour is passed on as a string. Anything else falls back to the named colour
  // "green".
  const green = typeof styles.finalised.backgroundColor === 'string' ? styles.finalised.backgroundColor : 'green';
  // Serves as id, value and description of the header's single attribute, so one text is worked
  // out once and used for all three.
  const assetLine = assetTitle(asset);
  return (
    <View testID="testPointReadings" style={styles.screen}>
      <Header
        testID="testPointReadings-header"
        isLoaded
        item={{ ItemTitle: field.title, ItemSubTitle: collectionTypeTitle(collectionType), ItemAttributes: [{ AttributeId: assetLine, AttributeValue: assetLine, AttributeDescription: assetLine, isViewable: true }] }}
      />
      <View style={styles.summary}>
        <Text testID="testPointReadings-count" style={styles.count}>
          {testPointHistoryCountText(TestPointHistoryModes.ByDate, items.length)}
        </Text>
      </View>
      {failed ? (
        <Text testID="testPointReadings-failed" style={styles.failed}>
          The test point&apos;s readings could not be read.
        </Text>
      ) : (
        <FlatList
          testID="testPointReadings-rows"
          data={items}
          extraData={attachments}
          keyExtractor={(inspection) => inspection.DetailId}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
          renderItem={({ item: inspection }) => (
            <BottomTagFlatListCell
              testID="testPointReadings-row"
              itemToRender={testPointInspectionRow(inspection, field, attachments?.get(inspection.DetailId), {
                greenTagColour: green,
                assetDescription: textOrNumberOrFlagOrBigintOf(asset?.Description),
                componentId,
                permissions,
              })}
            />
          )}
        />
      )}
    </View>
  );
}

// Same heading as the screen of one inspection; the test point's own title appears in the Header
// below the bar.
AssetTestPointHistoryDataTestPointSection.options = { topBar: { title: { text: Headings.TestPointHistory } } };
