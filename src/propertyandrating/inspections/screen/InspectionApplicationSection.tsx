/**
 * An inspection's Application tab: a count bar and the card of the
 * inspection's application, whose "View Application" opens the
 * application's screen (editable, with its Inspections tab). While the
 * inspection is being edited it opens nothing and asks for the edits to be
 * saved or cancelled first.
 */
import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { applicationEntity } from '../../../core/entities/propertyandrating';
import { wordForCount } from '../../../core/foundation';
import { platform } from '../../../platform';
import { navigationDefaultLayout } from '../../../shell';
import { useLatest } from '../../../ui/controls/useLatest';
import { HeaderBarFilterContainer } from '../../../ui/kit/HeaderBarFilterContainer';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ApplicationListItemView } from '../../applications/index';
import { ConfirmationMessages, Headings, propertyAndRatingScreens } from '../../core/index';
import { textOf, type JsonRecord } from '../../names/index';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  card: { minHeight: 100, borderBottomWidth: 1, borderBottomColor: '$lightGreyBorderColour' },
  $mainButtonTextColor1: '$mainButtonTextColor1',
});

/** "1 Application", "0 Applications". */
export function applicationCountText(count: number): string {
  return `${count} ${wordForCount(Headings.Application, count)}`;
}

/** What the application's screen is opened with from an inspection: its record, editable, with its Inspections tab. */
export function applicationScreenPropsOf(application: JsonRecord): JsonRecord {
  const blank = Object.fromEntries(Array.from({ length: 7 }, (_, index) => [`ENTITY_KEY_${index + 4}`, '']));
  return {
    item: {
      ItemDetailId: textOf(application.DetailId),
      EntityKeys: {
        ENTITY_ID: applicationEntity.entityId,
        ENTITY_KEY_1: textOf(application.MasterSystem),
        ENTITY_KEY_2: textOf(application.ComplianceSystem),
        ENTITY_KEY_3: textOf(application.ApplicationId),
        ...blank,
      },
    },
    allowEdit: true,
    allowViewInspectionsTab: true,
  };
}

export interface InspectionApplicationSectionProps {
  componentId: string;
  inEditMode: boolean;
  /** The inspection's application records (their data with their detail ids); empty when none is stored. */
  applications: readonly JsonRecord[];
}

export function InspectionApplicationSection({ componentId, inEditMode, applications }: InspectionApplicationSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The card keeps one handler; it answers by the edit mode of the moment it is pressed.
  const latest = useLatest({ componentId, inEditMode });
  const _viewApplication = (application: JsonRecord) => {
    const { inEditMode: editing, componentId: opener } = latest.current;
    if (editing) {
      kitServices().alert(ConfirmationMessages.UNSAVED_CHANGES, ConfirmationMessages.SAVE_OR_CANCEL_CHANGES, [{ text: ConfirmationMessages.OK }], { cancelable: false });
      return;
    }
    void platform('navigator').push(opener, navigationDefaultLayout(propertyAndRatingScreens.applicationMaintenance, { passProps: applicationScreenPropsOf(application) }));
  };
  return (
    <View style={styles.page} testID="inspectionApplication">
      <HeaderBarFilterContainer headerText={applicationCountText(applications.length)}>
        <FlatList
          data={applications}
          keyExtractor={(application) => textOf(application.FileId)}
          initialNumToRender={20}
          renderItem={({ item }) => <ApplicationListItemView applicationDetails={item} onViewApplication={_viewApplication} customStyle={styles.card} actionButtonColourValue={styles.$mainButtonTextColor1 as string} />}
        />
      </HeaderBarFilterContainer>
    </View>
  );
}
