/**
 * One plant an employee operated: its hours and, for a plant asset, the
 * meter readings the entry type asks for. Read until Edit; Save hands the
 * changed fields back to the employee's details, which keep them on the
 * plant. Nothing is written to the database here.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { platform } from '../../../platform';
import { FieldGroup } from '../../../ui/controls';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets } from '../../crews/index';
import { Headings } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';
import type { RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import type { ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { useEditTopBar } from '../ui/useEditTopBar';
import { useFieldErrors } from '../ui/useFieldErrors';
import { RecordTimeOperatedPlantDetailDataSource } from './RecordTimeOperatedPlantDetailDataSource';

export interface RecordTimeOperatedPlantDetailViewProps {
  componentId: string;
  resource: RecordTimeResourceViewModel;
  entryTypeDetail?: JsonRecord;
  updateOperatedPlantDetail: (updates: ResourceFieldUpdate[]) => unknown;
}

export function RecordTimeOperatedPlantDetailView({ componentId, resource, entryTypeDetail, updateOperatedPlantDetail }: RecordTimeOperatedPlantDetailViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [dataSource] = useState(() => new RecordTimeOperatedPlantDetailDataSource(resource, entryTypeDetail));
  const [loaded, setLoaded] = useState(false);
  const [editing, setEditing] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  const errors = useFieldErrors();

  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: resource.isSaved ? Headings.RecordedTimeDetails : Headings.RecordTimeDetails } } });
    let live = true;
    void dataSource.initialise().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [componentId, dataSource, resource.isSaved]);

  const toggleEdit = (): void => {
    setEditing((current) => !current);
    setShowErrors(false);
  };

  const leaveEdit = (): void => {
    dataSource.initialiseFields();
    errors.clear();
    setEditing(false);
    setShowErrors(false);
  };

  const save = (): void => {
    setShowErrors(true);
    // The fields report their errors once they are drawn showing them; the check runs after that.
    setTimeout(() => {
      if (!errors.checkHeld()) return;
      updateOperatedPlantDetail(dataSource.getUpdatedFields());
      // The plant now holds the saved values: they are the fields' new starting point.
      dataSource.initialiseFields();
      toggleEdit();
    }, 0);
  };

  useEditTopBar({
    componentId,
    testIdPrefix: 'operatedPlant',
    editing,
    canEdit: resource.canEdit && loaded,
    onEdit: toggleEdit,
    onSave: save,
    hasChanges: () => dataSource.hasChanges(),
    onLeaveEdit: leaveEdit,
  });

  return (
    <ScrollView testID="operatedPlant" style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.band}>
        <Text testID="operatedPlant-title" style={styles.bandTitle}>
          {resource.title}
        </Text>
        <Text testID="operatedPlant-attributes" style={styles.details}>
          {resource.primaryAttributes
            .slice(0, 2)
            .filter((part) => part !== '')
            .join(' • ')}
        </Text>
      </View>
      {loaded ? <FieldGroup fieldGroup={dataSource.getDetailsFieldGroup()} isEditing={editing} shouldShowErrors={showErrors} onShowError={errors.onShowError} onHideError={errors.onHideError} /> : null}
    </ScrollView>
  );
}
