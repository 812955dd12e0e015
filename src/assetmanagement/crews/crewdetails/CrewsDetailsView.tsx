/**
 * One crew for its supervisor: a header with the crew's description and
 * name, and its Labour and Plant tabs, each a list of the crew's resources
 * with their tags and actions and an add button. Opened from My Crews with
 * the crew, or from the drawer without one, when it finds the one crew the
 * user supervises. Every change, and everything a sync stores of the crew
 * while the screen is open, reports the active counts to the crews list and
 * reloads the crew in place.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { platform } from '../../../platform';
import { Container } from '../../../ui/kit/Container';
import { Header } from '../../../ui/kit/Header';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { CrewTabContentLabels, CrewTabLabels, Headings } from '../../data/index';
import { CrewResourceStatusCode, type JsonRecord } from '../crewCodes';
import type { CrewResourceViewModel } from '../CrewResourceViewModel';
import { CrewResourceList } from './CrewResourceList';
import { CrewsDetailsDataSource } from './CrewsDetailsDataSource';

export interface CrewsDetailsViewProps {
  componentId: string;
  crewName?: string;
  crewDescription?: string;
  updateCrewActiveResourceCounts?: (labour: number, plant: number) => void;
}

const sheets = createStyleSheet({ screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

function activeCount(resources: readonly CrewResourceViewModel[]): number {
  return resources.filter((resource) => resource.status === CrewResourceStatusCode.Active).length;
}

/** The header's title: the description and the name in parentheses, the name alone without a description; none without a name. */
function crewTitle(name: string | undefined, description: string | undefined): string | undefined {
  if (name === undefined || name === '') return undefined;
  return description === undefined || description === '' ? name : `${description} (${name})`;
}

export function CrewsDetailsView({ componentId, crewName, crewDescription, updateCrewActiveResourceCounts }: CrewsDetailsViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [dataSource] = useState(() => new CrewsDetailsDataSource(crewName, crewDescription));
  const [held, setHeld] = useState<CrewsDetailsDataSource | undefined>(undefined);
  // Bumped after every reload, so the lists show the reloaded resources.
  const [version, setVersion] = useState(0);
  const useSupervisedCrew = crewName === undefined;
  const countsCallback = useRef(updateCrewActiveResourceCounts);
  useEffect(() => {
    countsCallback.current = updateCrewActiveResourceCounts;
  });

  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: Headings.Crew } } });
  }, [componentId]);

  useEffect(() => {
    let live = true;
    const updateActiveResourceCounts = (): void => {
      if (!live) return;
      const loaded = dataSourceHasLists(dataSource);
      countsCallback.current?.(loaded ? activeCount(dataSource.crewLabour) : 0, loaded ? activeCount(dataSource.crewPlant) : 0);
    };
    const onChange = (): void => {
      updateActiveResourceCounts();
      void dataSource.initialise(useSupervisedCrew, onChange).then((loaded) => {
        if (!live || !loaded) return;
        // A change heard while the first load ran makes this load the one that shows the crew.
        setHeld(dataSource);
        setVersion((count) => count + 1);
      });
    };
    // Loading reads only: run twice under the dev server, the second load simply wins.
    void dataSource.initialise(useSupervisedCrew, onChange).then((loaded) => {
      if (live && loaded) setHeld(dataSource);
    });
    // What a sync stores of the crew while the screen is open is shown as it is stored.
    const unfollow = dataSource.follow(() => {
      if (live) onChange();
    });
    return () => {
      live = false;
      unfollow();
    };
    // The crew is read when the screen opens, after each change and whenever a sync stores any of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSource]);

  const name = crewName ?? (held === undefined ? undefined : safely(() => held.crewName));
  const description = crewDescription ?? (held === undefined ? undefined : safely(() => held.crewDescription));
  const title = crewTitle(name, description);

  const routes = useMemo((): TabRoute[] => {
    if (held === undefined) return [];
    const statusSelected = (crewResourceId: string, status: string): Promise<void> => held.onUpdateCrewResourceStatusSelected(crewResourceId, status);
    const add = (resourceType: string, record: JsonRecord): Promise<void> => held.addCrewResource(resourceType, record);
    return [
      {
        key: '0',
        title: CrewTabLabels.Labour.toUpperCase(),
        renderTabViewContent: () => (
          <CrewResourceList
            componentId={componentId}
            crewResources={held.crewLabour}
            emptyIcon="group"
            emptyMessage={CrewTabContentLabels.LabourEmpty}
            resourceDescription={CrewTabContentLabels.LabourHeading}
            getLabourSources={() => held.getLabourSources()}
            onUpdateCrewResourceStatusSelected={statusSelected}
            onAddCrewResource={add}
          />
        ),
      },
      {
        key: '1',
        title: CrewTabLabels.Plant.toUpperCase(),
        renderTabViewContent: () => (
          <CrewResourceList
            componentId={componentId}
            crewResources={held.crewPlant}
            emptyIcon="asset"
            emptyMessage={CrewTabContentLabels.PlantEmpty}
            resourceDescription={CrewTabContentLabels.PlantHeading}
            getPlantSources={() => held.getPlantSources()}
            onUpdateCrewResourceStatusSelected={statusSelected}
            onAddCrewResource={add}
          />
        ),
      },
    ];
    // The routes are built again after every reload of the crew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held, version, componentId]);

  return (
    <Container testID="crewDetails" style={styles.screen}>
      {title === undefined ? null : (
        <View style={styles.screen}>
          <Header testID="crewDetails-header" item={{ ItemTitle: title }} isLoaded shouldForceCollapse />
          {held === undefined ? null : <TabViewLayout routes={routes} isTabScrollEnabled={false} />}
        </View>
      )}
    </Container>
  );
}

function dataSourceHasLists(dataSource: CrewsDetailsDataSource): boolean {
  return safely(() => dataSource.crewLabour) !== undefined;
}

/** A data source value, or nothing while the data source does not hold it. */
function safely<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
