/**
 * An inspection's Application tab: a count bar and the card of the
 * inspection's application, whose "View Application" opens the
 * application's screen (editable, with its Inspections tab) unless the
 * inspection is being edited.
 */
import { useCallback, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { pluralOf, textOrFiniteNumberOf } from '../../../core/foundation';
import { HeaderBarFilterContainer } from '../../../ui/kit/HeaderBarFilterContainer';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ApplicationListItemView, openApplicationFromInspection } from '../../applications/index';
import { ConfirmationMessages, Headings } from '../../core/index';
import type { JsonRecord } from '../../names/index';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  card: { minHeight: 100, borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  $mainButtonTextColor1: '$mainButtonTextColor1',
});

/** "1 Application", "0 Applications". */
function applicationCountText(count: number): string {
  return `${count} ${count === 1 ? Headings.Application : pluralOf(Headings.Application)}`;
}

export interface InspectionApplicationSectionProps {
  componentId: string;
  inEditMode: boolean;
  /** The inspection's application records (their data with their detail ids); empty when none is stored. */
  applications: readonly JsonRecord[];
}

export function InspectionApplicationSection({ componentId, inEditMode, applications }: InspectionApplicationSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const viewApplication = useCallback(
    (application: JsonRecord) => {
      if (inEditMode) {
        kitServices().alert(ConfirmationMessages.UNSAVED_CHANGES, ConfirmationMessages.SAVE_OR_CANCEL_CHANGES, [{ text: ConfirmationMessages.OK }], { cancelable: false });
        return;
      }
      void openApplicationFromInspection(componentId, application);
    },
    [componentId, inEditMode],
  );
  return (
    <View style={styles.page} testID="inspectionApplication">
      <HeaderBarFilterContainer headerText={applicationCountText(applications.length)}>
        <FlatList
          data={applications}
          // The cards are drawn again with the handler of the current edit mode.
          extraData={viewApplication}
          keyExtractor={(application) => textOrFiniteNumberOf(application.FileId)}
          initialNumToRender={20}
          renderItem={({ item }) => (
            <ApplicationListItemView applicationDetails={item} onViewApplication={viewApplication} customStyle={styles.card} actionButtonColourValue={styles.$mainButtonTextColor1 as string} />
          )}
        />
      </HeaderBarFilterContainer>
    </View>
  );
}
