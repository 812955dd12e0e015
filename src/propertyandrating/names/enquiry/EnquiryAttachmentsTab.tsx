/**
 * The Attachments tab of an enquiry screen: the record's attachments as they
 * were downloaded with it, to open and view only (the enquiries add, change
 * and delete nothing).
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { AttachmentsView } from '../../../attachments/index';
import { Suites } from '../../../core/foundation';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../core/index';

/** The attachment entity of each enquiry's records, as the server keys their attachments. */
export const EnquiryAttachmentEntities = Object.freeze({ Name: '$R4PLNNAME', Property: '$R4PLNPROP', Animal: '$R4ANMANI', Land: '$R4PLNLAND' });

/** The header line an attachment's screen shows as its main title. */
const MAIN_TITLE_LINE = 2;

const sheets = createStyleSheet({ page: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

export interface EnquiryAttachmentsTabProps {
  componentId: string;
  detailId: string;
  attachmentEntity: string;
  /** The record's title, shown above an attachment opened from the tab. */
  title: string;
  testID: string;
}

function EnquiryAttachmentsTab({ componentId, detailId, attachmentEntity, title, testID }: EnquiryAttachmentsTabProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.page} testID={testID}>
      <AttachmentsView
        componentId={componentId}
        detailId={detailId}
        attachmentEntity={attachmentEntity}
        headers={[{ type: MAIN_TITLE_LINE, value: title }]}
        headerText={Headings.Attachments}
        isEditing={false}
        isReadOnly
        deleteEnabled={false}
        allowAdd={false}
        suite={Suites.PR}
      />
    </View>
  );
}

/** The tab's route, titled as the enquiry tabs are. */
export function attachmentsRoute(props: EnquiryAttachmentsTabProps): { title: string; renderTabViewContent: () => ReactElement } {
  return { title: Headings.Attachments.toUpperCase(), renderTabViewContent: () => <EnquiryAttachmentsTab {...props} /> };
}
