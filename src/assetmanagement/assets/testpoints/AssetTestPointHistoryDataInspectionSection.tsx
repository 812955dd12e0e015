/**
 * One past inspection of a collection type, read-only: its inspection date
 * and every test point value, each with its note and the photos and files
 * taken for it.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { hideLoader, showLoader, store } from '../../../core/store';
import type { ScreenProps } from '../../../platform';
import { CompactAttachmentsView } from '../../../attachments/index';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AssetTestPointHistoryLabels, Headings } from '../../data/index';
import { assetTitle, collectionTypeTitle, type TestPointHistoryAsset, type TestPointHistoryCollectionType } from './AssetCollectionTypeTestPointListSection';
import { AssetTestPointDataFieldComponent } from './AssetTestPointDataFieldComponent';
import type { JsonRecord } from './jsonValues';
import { NotesAndAttachmentsSection } from './NotesAndAttachmentsSection';
import {
  attachmentsOfTestPoint,
  buildTestPointInspectionData,
  inspectionDateField,
  readTestPointAttachmentPermissions,
  TEST_POINT_ATTACHMENT_ENTITY,
  TEST_POINT_ATTACHMENT_SUITE,
  testPointAttachmentHeaders,
  type TestPointAttachmentPermissions,
  type TestPointInspectionData,
} from './testPointHistorySections';

/**
 * The inputs besides those of ScreenProps are optional, and the body reads them through `??` and
 * `?.`, so a missing one leads to empty texts and not to a failed render.
 */
export interface AssetTestPointHistoryDataInspectionSectionProps extends ScreenProps {
  /** The inspection: a row of the history's "By Date" mode. */
  dataSource?: JsonRecord & { DetailId?: unknown };
  collectionType?: TestPointHistoryCollectionType;
  asset?: TestPointHistoryAsset;
}

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingVertical: 10 },
  headerLine: { color: '$colorPrimary', fontSize: 15, lineHeight: 22 },
  headerTitle: { color: '$colorPrimary', fontSize: 18, fontWeight: 'bold', lineHeight: 25 },
  body: { paddingHorizontal: 12, paddingBottom: 24 },
  block: { marginTop: 12 },
  note: { color: '$mainTextColor', fontSize: 14 },
  failed: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

/**
 * Both results are kept in one state value, so the body can't render with the test point data but
 * without the permissions its attachment views need.
 */
interface Loaded {
  data: TestPointInspectionData;
  permissions: TestPointAttachmentPermissions;
}

export function AssetTestPointHistoryDataInspectionSection({ componentId, dataSource, collectionType, asset }: AssetTestPointHistoryDataInspectionSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Undefined means the reading has not succeeded yet; together with `failed` it gives the three
  // states the returns below tell apart.
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Without a dataSource this is a new object on every render. As an effect dependency it would
  // start the reading again after each state change, which is why the effect depends on `register`
  // alone.
  const inspection = dataSource ?? {};
  // Taken as text, so the effect's dependency is compared by value: a new asset object with the
  // same register name does not read the inspection again.
  const register = textOrNumberOrFlagOrBigintOf(asset?.AssetRegisterName);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the register
    // changes, so a slow earlier run can't write its result over that of a newer one.
    let shown = true;
    // Dispatched before the asynchronous work starts and matched by one hideLoader in the finally
    // block; the two must stay paired, because the loader lives in the shared store and not in
    // this screen.
    store.dispatch(showLoader());
    void (async () => {
      try {
        // The two reads run one after the other and share one catch: if the permissions can't be
        // read, the inspection data is not read at all and the screen shows the failure text.
        const permissions = await readTestPointAttachmentPermissions();
        const data = await buildTestPointInspectionData(inspection, register);
        if (shown) setLoaded({ data, permissions });
      } catch (error) {
        // Logged whether or not the screen is still there; only the state change after it depends
        // on `shown`.
        void logger.error(`The past inspection could not be shown. Error details: ${errorText(error)}`, 'Read', 'Asset Test Point');
        if (shown) setFailed(true);
      } finally {
        // Not guarded by `shown`: a user who leaves while the reading runs would otherwise leave
        // the loader on over the next screen.
        store.dispatch(hideLoader());
      }
    })();
    return () => {
      shown = false;
    };
    // The inspection is the screen's input; it does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [register]);

  // Must come before the check of `loaded`. After a failed first reading `loaded` is still
  // undefined, so in the other order the screen would stay blank and the message would not appear.
  if (failed) {
    return (
      <View testID="testPointInspection" style={styles.screen}>
        <Text testID="testPointInspection-failed" style={styles.failed}>
          The inspection could not be read.
        </Text>
      </View>
    );
  }
  // An empty screen with the same testID as the finished one, so a test that waits for the content
  // should look for the header or body id.
  if (loaded === undefined) return <View testID="testPointInspection" style={styles.screen} />;
  const { data, permissions } = loaded;
  const assetDescription = textOrNumberOrFlagOrBigintOf(asset?.Description);

  return (
    <View testID="testPointInspection" style={styles.screen}>
      <View testID="testPointInspection-header" style={styles.header}>
        {inspection.TpFinalised === true ? <Text style={styles.headerLine}>{AssetTestPointHistoryLabels.Finalised}</Text> : null}
        <Text numberOfLines={1} style={styles.headerTitle}>
          {collectionTypeTitle(collectionType)}
        </Text>
        <Text style={styles.headerLine}>{assetTitle(asset)}</Text>
      </View>
      <ScrollView testID="testPointInspection-body" contentContainerStyle={styles.body}>
        <View style={styles.block}>
          <AssetTestPointDataFieldComponent fieldDetails={inspectionDateField(inspection)} dataSource={data} />
        </View>
        {data.Fields.map((field) => {
          // Worked out once per field and then shared by the button's visibility, its count and
          // the panel, so the three agree. The inspection's own Attachments groups and the
          // attachment data that was read are both needed for the match.
          const attachments = attachmentsOfTestPoint(field, inspection.Attachments, data.AttachmentData);
          // The contents are passed as functions: the section calls childComponent on each render,
          // but the notes and attachments functions only while their panel is open. The attachment
          // views of closed panels are therefore not created, which matters for inspections with
          // many test points.
          return (
            <NotesAndAttachmentsSection
              key={field.key}
              testID={`testPointInspection-${field.key}`}
              manuallyStyleComponents
              style={styles.block}
              childComponent={() => <AssetTestPointDataFieldComponent fieldDetails={field} dataSource={data} />}
              showNotesButton={field.notes !== undefined}
              notesComponent={() => (textOrNumberOrFlagOrBigintOf(field.notes) === '' ? null : <Text style={styles.note}>{field.notes}</Text>)}
              showAttachmentsButton={attachments.length > 0}
              getAttachmentsCount={() => attachments.length}
              attachmentComponent={() => (
                <CompactAttachmentsView
                  testID={`testPointInspection-${field.key}-photos`}
                  componentId={componentId}
                  parentDetailId={textOrNumberOrFlagOrBigintOf(inspection.DetailId)}
                  attachmentEntity={TEST_POINT_ATTACHMENT_ENTITY}
                  attachmentEntityPermissions={permissions.attachmentEntityPermissions}
                  attachmentTypesPermissions={permissions.attachmentTypesPermissions}
                  attachmentDetails={attachments}
                  attachmentTypes={[]}
                  headers={testPointAttachmentHeaders(assetDescription, field)}
                  suite={TEST_POINT_ATTACHMENT_SUITE}
                  isEditing={false}
                  isReadOnly
                />
              )}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

// Static screen options, set on the component function itself, so the title does not depend on the
// props or on the reading.
AssetTestPointHistoryDataInspectionSection.options = { topBar: { title: { text: Headings.TestPointHistory } } };
