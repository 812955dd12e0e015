/**
 * The body of the infringement screen below its header: the tabs of its
 * fields, offences, charges (once issued, unless a caution) and
 * attachments, with its map beside them. Every tab is built at once, so the
 * attachments list hears Save and Cancel even when its tab was never
 * opened; the tabs are made again when the status changes, so an issue
 * brings the Charges tab in before Attachments. It holds no record data of
 * its own: the view model gives it, the screen's callbacks take the changes.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { MapSize } from '../../../core/foundation';
import { AttachmentsView, type RecordAttachments } from '../../../attachments';
import { FieldGroupScrollView } from '../../../ui/controls';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { recordMapWidth } from '../../../ui/kit/recordMapSize';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../core/index';
import type { InfringementViewModel } from '../viewModels/InfringementViewModel';
import { InfringementChargesSection } from './InfringementChargesSection';
import { InfringementMapPane } from './InfringementMapPane';
import { InfringementOffencesSection } from './InfringementOffencesSection';

/** The attachment entity of an infringement's photos, files and notices. */
const INFRINGEMENT_ATTACHMENT_ENTITY = '$R4INFRIN';

const sheets = createStyleSheet({
  body: { flex: 1 },
});

export type EditAction = '' | 'edit' | 'save' | 'cancel';

export interface InfringementViewDetailSectionProps {
  componentId: string;
  infringement: InfringementViewModel;
  isEditing: boolean;
  editAction: EditAction;
  shouldShowMapView: boolean;
  shouldShowFieldValidationErrors: boolean;
  onShowFieldValidationError: (fieldName: string, message: string) => void;
  onHideFieldValidationError: (fieldName: string) => void;
  /** The attachments list hands over its held changes, which the infringement's own save writes. */
  onRecordAttachments: (attachments: RecordAttachments | undefined) => void;
  onMapAddingLocationStateChanged: (adding: boolean) => void;
  onMapLocationsAdded: (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => void;
  onMapLocationDeleted: (geometryId: string) => void;
}

interface TabEntry {
  title: string;
  render: () => ReactElement;
}

export function InfringementViewDetailSection(props: InfringementViewDetailSectionProps): ReactElement {
  const { componentId, infringement, isEditing, editAction, shouldShowMapView, shouldShowFieldValidationErrors } = props;
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const window = useWindowDimensions();
  // The map's size is the screen's own: it follows the wish to show the map (closed; half on tablets, full on phones), and the chevron turns half into full and any other size into half.
  const map = useRecordMapSize({ enabled: true, shown: shouldShowMapView, resizeFromClosed: MapSize.HALF });
  const [paneHeight, setPaneHeight] = useState(0);
  const withCharges = infringement.isIssued && infringement.isCaution !== true;

  const tabs: TabEntry[] = [
    {
      title: Headings.Infringement,
      render: () => (
        <FieldGroupScrollView
          testID="infringement-fields"
          fieldGroups={infringement.infringementFields}
          isEditing={isEditing}
          shouldShowErrors={shouldShowFieldValidationErrors}
          onShowError={props.onShowFieldValidationError}
          onHideError={props.onHideFieldValidationError}
        />
      ),
    },
    { title: Headings.Offences, render: () => <InfringementOffencesSection offences={infringement.offences} /> },
    ...(withCharges ? [{ title: Headings.Charges, render: () => <InfringementChargesSection charges={infringement.charges} /> }] : []),
    {
      title: Headings.Attachments,
      render: () => (
        <View testID="infringement-attachments" style={styles.body}>
          <AttachmentsView
            componentId={componentId}
            detailId={infringement.detailId}
            attachmentEntity={INFRINGEMENT_ATTACHMENT_ENTITY}
            suite="PR"
            headers={[
              { type: 2, value: infringement.description },
              { type: 3, value: infringement.offenceDescription },
            ]}
            isEditing={isEditing}
            isReadOnly={infringement.isIssued}
            editStateChangeAction={editAction}
            attachmentsModifiedTimestamp={infringement.attachmentsLastModifiedTimestamp}
            onRecordAttachments={props.onRecordAttachments}
          />
        </View>
      ),
    },
  ];
  // The tab list follows the status; each tab's content follows the view model on every drawing.
  const status = infringement.status;
  const titles = useMemo(() => tabs.map((tab) => tab.title), [status, withCharges]); // eslint-disable-line react-hooks/exhaustive-deps
  const routes: TabRoute[] = titles.map((title, index) => ({ key: String(index), title: title.toUpperCase(), renderTabViewContent: () => tabs[index]?.render() ?? null }));

  const tabsView = (
    <View style={styles.body} onLayout={(event: LayoutChangeEvent) => setPaneHeight(event.nativeEvent.layout.height)}>
      <TabViewLayout routes={routes} lazy={false} isTabScrollEnabled />
    </View>
  );
  return (
    <View style={styles.body} testID="infringementViewDetailSection">
      <RecordMapFrame
        map={map}
        renderMap={() => (
          <InfringementMapPane
            componentId={componentId}
            infringement={infringement}
            isEditing={isEditing}
            isTablet={isTablet}
            isVisible={map.isOpen}
            width={recordMapWidth(map.size, isTablet, window.width)}
            paneHeight={paneHeight}
            onMapAddingLocationStateChanged={props.onMapAddingLocationStateChanged}
            onMapLocationsAdded={props.onMapLocationsAdded}
            onMapLocationDeleted={props.onMapLocationDeleted}
          />
        )}
      >
        {tabsView}
      </RecordMapFrame>
    </View>
  );
}
