/**
 * The compliance application screen: the header, and tabs for the
 * application's own fields, its specific questions (when it has any), its
 * names (each with its contact details and what the device can do with
 * them) and its inspections. Everything is read-only here.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import { View } from 'react-native';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import type { ScreenProps } from '../../../platform';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ApplicationTabLabels, Headings } from '../../core/index';
import { EnquiryScreenFrame, enquiryItemOf, EntityType, FieldGroupsView, namesRoute, textOf } from '../../names/index';
import { ApplicationInspectionList } from '../inspections/ApplicationInspectionList';
import { readApplicationViewModel, type ApplicationViewModel } from './applicationViewModel';

const sheets = createStyleSheet({ page: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

function InspectionsList({ model }: { model: ApplicationViewModel }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const keys = { masterSystem: textOf(model.data.MasterSystem), complianceSystem: textOf(model.data.ComplianceSystem), applicationId: textOf(model.data.ApplicationId) };
  // The completed inspections follow the application's own, inside the list's scrolling, so its filter drawer covers the whole tab.
  const completed = (
    <>
      {model.inspections.map((inspection) => (
        <BottomTagFlatListCell
          key={inspection.key}
          testID={`applicationInspections-${inspection.key}`}
          itemToRender={{
            textItems: [{ value: inspection.title, isTitle: true, isValueScrollable: false }, ...inspection.lines.map(([label, value]) => ({ label: `${label}:`, value, isTitle: false, isValueScrollable: true }))],
            tagItems: [],
            actionItems: [],
          }}
        />
      ))}
    </>
  );
  return (
    <View style={styles.page} testID="applicationInspections">
      <ApplicationInspectionList keys={keys} footer={completed} />
    </View>
  );
}

function ApplicationTabs({ model, componentId }: { model: ApplicationViewModel; componentId: string }): ReactElement {
  const routes = useMemo<TabRoute[]>(() => {
    const own = { entityType: EntityType.Application, masterSystem: textOf(model.data.MasterSystem), entitySystem: textOf(model.data.ComplianceSystem), entityId: textOf(model.data.ApplicationId) };
    const list: Omit<TabRoute, 'key'>[] = [{ title: ApplicationTabLabels.Application.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.fieldGroups} testID="applicationFields" /> }];
    if (model.specificQuestions.length > 0) list.push({ title: ApplicationTabLabels.SpecificQuestions.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.specificQuestions} testID="applicationSpecificQuestions" /> });
    list.push(namesRoute(own, 'applicationNames', model.currentAssociations, componentId, model.names, model.privateNameMasks));
    list.push({ title: ApplicationTabLabels.Inspections.toUpperCase(), renderTabViewContent: () => <InspectionsList model={model} /> });
    return list.map((route, index) => ({ ...route, key: String(index) }));
  }, [model, componentId]);
  return <TabViewLayout routes={routes} />;
}

export interface ApplicationViewProps extends ScreenProps {
  item?: unknown;
  shouldSync?: boolean;
}

export function ApplicationView({ componentId, item, shouldSync = false }: ApplicationViewProps): ReactElement {
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  const load = useCallback((keys: DetailKeyRecord) => readApplicationViewModel(keys), []);
  return (
    <EnquiryScreenFrame<ApplicationViewModel>
      componentId={componentId}
      item={shown}
      shouldSync={shouldSync}
      heading={Headings.Application}
      logEntity="Application"
      testID="applicationView"
      load={load}
      header={(model) => (model === undefined ? {} : { title: model.title, subTitle: model.subTitle })}
      content={(model) => <ApplicationTabs model={model} componentId={componentId} />}
    />
  );
}

ApplicationView.options = () => ({ topBar: { title: { text: Headings.Application } } });
