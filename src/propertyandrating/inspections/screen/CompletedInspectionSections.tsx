/**
 * The tabs of a completed inspection, each the read-only twin of the
 * inspection screen's own: its field groups without editing, its
 * checklists opened for viewing only, and its conditions with their
 * stored answers and nothing to answer.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { FieldGroupScrollView } from '../../../ui/controls/FieldGroup';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { CompletedInspectionConditionViewModel } from './completedInspectionViewModel';
import { InspectionChecklistsSection, InspectionConditionsSection } from './InspectionSections';
import type { ChecklistSummary } from './inspectionViewModel';

const sheets = createStyleSheet({ page: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

export function CompletedInspectionDataSection({ fieldGroups }: { fieldGroups: readonly FieldGroupViewModel[] }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.page} testID="completedInspectionData">
      <FieldGroupScrollView fieldGroups={fieldGroups} isEditing={false} shouldShowErrors={false} testID="completedInspectionFields" />
    </View>
  );
}

export function CompletedInspectionChecklistsSection({
  componentId,
  checklists,
  completedInspectionDescription,
  applicationFieldId,
}: {
  componentId: string;
  checklists: readonly ChecklistSummary[];
  completedInspectionDescription: string;
  applicationFieldId: string;
}): ReactElement {
  return (
    <InspectionChecklistsSection
      componentId={componentId}
      checklists={checklists}
      inspectionDescription={completedInspectionDescription}
      applicationFieldId={applicationFieldId}
      isReadOnly
      testID="completedInspectionChecklists"
    />
  );
}

/** Every row is read-only, whatever the caller says: a completed inspection's answers are the server's. */
export function CompletedInspectionConditionsSection({ conditions }: { componentId: string; conditions: readonly CompletedInspectionConditionViewModel[]; isEditing?: boolean }): ReactElement {
  return <InspectionConditionsSection conditions={conditions} isEditing={false} testID="completedInspectionConditions" />;
}
