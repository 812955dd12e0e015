/**
 * One crew resource: its Details (what it stands for, its position, status,
 * whether time recording against an overhead offers it and, for a labour
 * item, the user it stands for) and, for an employee who may operate plant,
 * the Operated Plant tab, where plant is added, included in or excluded from
 * overheads and, asked first, removed. The Details are changed in edit mode
 * (the edit icon, then Save or Cancel); a change of the operated plant saves
 * the Details changes not yet saved with it. Each change is saved with the
 * crew's task and handed back to the crew screen, which shows it. The screen
 * follows what a sync stores of the resource while it is open.
 */
import { useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { clearNotifications } from '../../../core/foundation';
import { platform } from '../../../platform';
import { FieldGroup } from '../../../ui/controls';
import { Container } from '../../../ui/kit/Container';
import { Header } from '../../../ui/kit/Header';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { CrewResourceList, CrewResourceTypeCode, reportFailure, type CrewResourceViewModel, type JsonRecord } from '../../crews/index';
import { CrewResourceTabContentLabels, CrewResourceTabLabels, CrewTabLabels } from '../../data/index';
import { useEditTopBar } from '../ui/useEditTopBar';
import { useFieldErrors } from '../ui/useFieldErrors';
import { CrewsResourceDetailsDataSource } from './CrewsResourceDetailsDataSource';

export interface CrewsResourceDetailsViewProps {
  componentId: string;
  crewResource: CrewResourceViewModel;
}

const BUTTON_IDS = Object.freeze({ edit: 'crewResourceEdit', save: 'crewResourceSave', cancel: 'crewResourceCancel' });
const PRESS_LOCK_MS = 1000;

const sheets = createStyleSheet({ screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

/** The top bar's title by the resource's type: labour, an employee's operated plant, or plant. */
function crewResourceScreenTitle(type: string): string {
  if (type === CrewResourceTypeCode.LabourEmployee || type === CrewResourceTypeCode.LabourItemType) return CrewTabLabels.Labour;
  if (type === CrewResourceTypeCode.LabourEmployeePlant) return CrewResourceTabLabels.OperatedPlant;
  return CrewTabLabels.Plant;
}

export function CrewsResourceDetailsView({ componentId, crewResource }: CrewsResourceDetailsViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [source] = useState(() => new CrewsResourceDetailsDataSource(crewResource));
  const [ready, setReady] = useState(false);
  const [version, redraw] = useReducer((count: number) => count + 1, 0);
  const [editing, setEditing] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  // Once the last error is mended, the fields stop showing errors.
  const errors = useFieldErrors(() => {
    clearNotifications();
    setShowErrors(false);
  });

  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: crewResourceScreenTitle(crewResource.crewResourceType) } } });
  }, [componentId, crewResource]);

  useEffect(() => {
    let live = true;
    void source.initialise(() => {
      if (live) redraw();
    }).then(() => {
      if (live) setReady(true);
    });
    // What a sync stores of the resource or its plant while the screen is open is shown as stored, the user's changes over it.
    const unfollow = source.follow(() => {
      if (live) redraw();
    });
    return () => {
      live = false;
      unfollow();
    };
  }, [source]);

  // A resource a sync has removed closes its screen; the data source has said why.
  useEffect(() => {
    if (source.isGone) void platform('navigator').pop(componentId);
  }, [source, version, componentId]);

  /** Tells the crew screen of the resource as it was saved. */
  const handBack = async (): Promise<void> => {
    await source.crewResource.onUpdateCrewResource?.(source.crewResource);
    redraw();
  };

  const leaveEdit = (): void => {
    source.clearChanges();
    errors.clear();
    setShowErrors(false);
    setEditing(false);
  };

  const save = (): void => {
    setShowErrors(true);
    // The fields report their errors once drawn showing them; the check runs after that.
    setTimeout(() => {
      if (!errors.checkHeld()) return;
      // A store that fails keeps the edits in edit mode and says why.
      void source
        .saveChanges()
        .then(handBack)
        .then(() => {
          setShowErrors(false);
          setEditing(false);
        })
        .catch(reportFailure('Save crew resource', 'Crew Resource'));
    }, 0);
  };

  useEditTopBar({
    componentId,
    testIdPrefix: 'crewResource',
    buttonIds: BUTTON_IDS,
    editing,
    canEdit: ready && source.canEdit,
    pressLockMs: PRESS_LOCK_MS,
    onEdit: () => setEditing(true),
    onSave: save,
    hasChanges: () => source.hasChanges,
    onLeaveEdit: leaveEdit,
  });

  const routes = useMemo((): TabRoute[] => {
    if (!ready) return [];
    const details: TabRoute = {
      key: 'details',
      title: CrewResourceTabLabels.Details.toUpperCase(),
      renderTabViewContent: () => (
        <ScrollView testID="crewResource-details" keyboardShouldPersistTaps="handled">
          <FieldGroup fieldGroup={source.getDetailsFieldGroup()} isEditing={editing} shouldShowErrors={showErrors} onShowError={errors.onShowError} onHideError={errors.onHideError} />
        </ScrollView>
      ),
    };
    if (!source.canHaveOperatedPlant) return [details];
    // Each change to the operated plant is saved with the employee's record, then the crew screen is told.
    const thenHandBack = (work: () => Promise<void>) => async (): Promise<void> => {
      await work();
      await handBack();
    };
    const operatedPlant: TabRoute = {
      key: 'operatedPlant',
      title: CrewResourceTabLabels.OperatedPlant.toUpperCase(),
      renderTabViewContent: () => (
        <CrewResourceList
          testID="crewResource-plant"
          componentId={componentId}
          crewResources={source.crewResource.operatedPlantResources}
          emptyIcon="asset"
          emptyMessage={CrewResourceTabContentLabels.OperatedPlantEmpty}
          resourceDescription={CrewResourceTabContentLabels.OperatedPlantHeading}
          getPlantSources={() => source.getAvailableOperatedPlantResources()}
          onAddCrewResource={(resourceType: string, record: JsonRecord) => thenHandBack(() => source.addOperatedPlantResource(resourceType, record))()}
          onUpdateCrewResourceStatusSelected={(crewResourceId: string, status: string) => thenHandBack(() => source.onUpdateCrewResourceStatusSelected(crewResourceId, status))()}
          onUpdateCrewResourceIncludedInOverheads={(crewResourceId: string, included: boolean) =>
            thenHandBack(() => source.onUpdateCrewResourceIncludedInOverheads(crewResourceId, included))()
          }
        />
      ),
    };
    return [details, operatedPlant];
    // Built again at every change the data source reports and at every change of mode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, version, editing, showErrors, componentId]);

  const resource = source.crewResource;
  return (
    <Container testID="crewResource" style={styles.screen}>
      <Header
        testID="crewResource-header"
        item={{ ItemTitle: resource.title, ItemAttributes: resource.attributes.filter((part) => part !== '').map((part, index) => ({ AttributeId: String(index), AttributeDescription: part, isViewable: true })) }}
        isLoaded
        shouldForceCollapse={false}
      />
      {ready ? (
        <View style={styles.screen}>
          <TabViewLayout routes={routes} isTabScrollEnabled={false} />
        </View>
      ) : null}
    </Container>
  );
}
