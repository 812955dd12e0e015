/**
 * A completed inspection of the application, opened from an inspection's
 * history, read-only under the title "Completed Inspection": a header with
 * its description, result, type, application and site, then the tabs
 * Inspection, Checklists (when it has any), Conditions (when it has any)
 * and Attachments. It is read once as it opens; no edit, save, sync, timer
 * or task decision is offered.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { EmptyStateMessages, errorText, logger, MapSize, NavigationButtonId, Suites } from '../../../core/foundation';
import type { LocationGeometry } from '../../../maps';
import { createNavigationTopBarButton } from '../../../shell';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { AttachmentsView } from '../../../attachments/index';
import { platform, type ScreenProps } from '../../../platform';
import { Container } from '../../../ui/kit/Container';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { EmptyView } from '../../../ui/kit/EmptyView';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, LayerNames } from '../../core/index';
import { EnquiryMapBesideTabs } from '../../names/index';
import { CompletedInspectionChecklistsSection, CompletedInspectionConditionsSection, CompletedInspectionDataSection } from './CompletedInspectionSections';
import { CompletedInspectionViewDataSource, type CompletedInspectionViewModel } from './completedInspectionViewModel';
import { CompletedInspectionViewHeaderSection, useCompletedInspectionHeaderExpansion } from './CompletedInspectionViewHeaderSection';
import { inspectionMapCard } from './inspectionMap';

/** The attachment entity the server keys an inspection's attachments by. */
const INSPECTION_ATTACHMENT_ENTITY = '$R4COMINSP';
/** The header line an attachment's screen shows as its main title. */
const MAIN_TITLE_LINE = 2;

/** Keys of the tabs, fixed whichever of them the inspection shows. */
const CompletedInspectionTabKeys = Object.freeze({ Inspection: '0', Checklists: '1', Conditions: '2', Attachments: '3' });

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  body: { flex: 1 },
  $syncErrorColour: '$syncErrorColour',
});

/** The tabs a completed inspection shows, in order: Checklists and Conditions only when it has some. */
export function completedInspectionTabs(model: CompletedInspectionViewModel, componentId: string): TabRoute[] {
  const routes: TabRoute[] = [
    { key: CompletedInspectionTabKeys.Inspection, title: Headings.Inspection.toUpperCase(), renderTabViewContent: () => <CompletedInspectionDataSection fieldGroups={model.fieldGroups} /> },
  ];
  if (model.checklistSummaries.length > 0) {
    routes.push({
      key: CompletedInspectionTabKeys.Checklists,
      title: Headings.Checklists.toUpperCase(),
      renderTabViewContent: () => (
        <CompletedInspectionChecklistsSection componentId={componentId} checklists={model.checklistSummaries} completedInspectionDescription={model.description} applicationFieldId={model.applicationFileId} />
      ),
    });
  }
  if (model.conditions.length > 0) {
    routes.push({
      key: CompletedInspectionTabKeys.Conditions,
      title: Headings.Conditions.toUpperCase(),
      renderTabViewContent: () => <CompletedInspectionConditionsSection componentId={componentId} conditions={model.conditions} isEditing={false} />,
    });
  }
  routes.push({
    key: CompletedInspectionTabKeys.Attachments,
    title: Headings.Attachments.toUpperCase(),
    renderTabViewContent: () => (
      <AttachmentsView
        componentId={componentId}
        detailId={model.detailId}
        attachmentEntity={INSPECTION_ATTACHMENT_ENTITY}
        headers={[{ type: MAIN_TITLE_LINE, value: model.description }]}
        headerText={Headings.Attachments}
        isEditing={false}
        isReadOnly
        deleteEnabled={false}
        allowAdd={false}
        suite={Suites.PR}
      />
    ),
  });
  return routes;
}

/** The completed inspection's card on its map; a location of any other layer has none. Its one action, directions, is the map's. */
export function completedInspectionMapCard(model: CompletedInspectionViewModel, pair: LocationGeometry): ListCellItem | undefined {
  if (pair.location.layerName !== LayerNames.INSPECTION) return undefined;
  return inspectionMapCard(
    {
      description: model.description,
      statusDescription: model.inspectionStatusDescription,
      resultDescription: model.completedInspectionResultDescription,
      applicationFileId: model.applicationFileId,
      applicationTypeDescription: model.applicationTypeDescription,
      categoryDescription: model.categoryDescription,
      siteName: model.siteNameDescription,
    },
    [],
  );
}

export interface CompletedInspectionViewProps extends ScreenProps {
  detailId?: string;
}

type Loaded = { detailId: string; model: CompletedInspectionViewModel | null };

export function CompletedInspectionView({ componentId, detailId = '' }: CompletedInspectionViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const source = new CompletedInspectionViewDataSource(detailId);
    source.initialise().then(
      () => live && setLoaded({ detailId, model: source.isDataSourceInitialised ? source.getCompletedInspectionViewModel() : null }),
      (error: unknown) => {
        void logger.error(errorText(error), 'Read', 'Completed Inspection');
        if (live) setLoaded({ detailId, model: null });
      },
    );
    return () => {
      live = false;
    };
  }, [detailId]);
  // The map size every screen shares; a tablet opens it at half, a phone opens the screen with its map closed (the tabs in
  // view) until the Map button opens it, and the chevron moves a closed map to half.
  const recordMap = useRecordMapSize({ enabled: true, opensOnTablet: true, resizeFromClosed: MapSize.HALF, opensClosedOnPhone: true });
  const showMap = recordMap.isOpen;
  const pressMapButton = recordMap.pressMapButton;
  // Nothing here is edited: the top bar holds the map button beside the back button, shown selected while the map is open.
  useEffect(() => {
    platform('navigator').setTopBarButtons(componentId, { leftButtons: [], rightButtons: [createNavigationTopBarButton(NavigationButtonId.MAP, showMap)] });
  }, [componentId, showMap]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId === componentId && event.buttonId === NavigationButtonId.MAP) pressMapButton();
      }),
    [componentId, pressMapButton],
  );
  const header = useCompletedInspectionHeaderExpansion();
  const current = loaded !== undefined && loaded.detailId === detailId ? loaded : undefined;
  const model = current?.model ?? null;
  const routes = useMemo(() => (model === null ? [] : completedInspectionTabs(model, componentId)), [model, componentId]);
  const card = useCallback((pair: LocationGeometry) => (model === null ? undefined : completedInspectionMapCard(model, pair)), [model]);
  return (
    <Container testID="completedInspectionView">
      <View style={styles.screen}>
        {/* The application line keeps its separators when a part is missing, so the line reads the same for every inspection. */}
        <CompletedInspectionViewHeaderSection values={model ?? {}} isExpanded={header.isExpanded} onToggle={header.onToggle} />
        <View style={styles.body}>
          {current === undefined ? null : model === null ? (
            <EmptyView iconName="exclamation" iconColor={styles.$syncErrorColour as string} text={EmptyStateMessages.NO_OFFLINE_DETAIL(Headings.CompletedInspection)} />
          ) : (
            <EnquiryMapBesideTabs
              recordMap={recordMap}
              routes={routes}
              componentId={componentId}
              layers={model.mapLayers}
              locations={[model.completedInspectionMapLocations, ...model.propertyMapLocations]}
              defaultLayer={model.completedInspectionMapLocations.layerName}
              card={card}
              testIDPrefix="completedInspection"
            />
          )}
        </View>
      </View>
    </Container>
  );
}

CompletedInspectionView.options = () => ({ topBar: { title: { text: Headings.CompletedInspection } } });
