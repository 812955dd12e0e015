import { useCallback, useMemo, type ReactElement } from 'react';
import type { ScreenProps } from '../../../platform';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { AdditionalInformationList, Headings } from '../../core/index';
import {
  AssociationsFilteredByEntityTypeView,
  ApplicationAssociationsView,
  AssociationsView,
  attachmentsRoute,
  EnquiryAttachmentEntities,
  RequestAssociationsView,
  EnquiryScreenFrame,
  enquiryItemOf,
  EntityType,
  FieldGroupsView,
  mapAssociationsToPropertyToDisplayItem,
  type AssociationRecord,
  type OwnKeys,
} from '../../names/index';
import { countOf, participantLine } from '../enquiry/participantLine';
import { readLandViewModel, type LandViewModel } from './LandViewDataSource';

function perType(own: OwnKeys, title: string, entityType: string, testID: string, associations: readonly AssociationRecord[], componentId: string): Omit<TabRoute, 'key'> {
  return {
    title: title.toUpperCase(),
    renderTabViewContent: () => (
      <AssociationsFilteredByEntityTypeView
        {...own}
        testID={testID}
        associations={associations}
        associatedEntityType={entityType}
        associatedEntityDescription={title}
        associationTotal={countOf(associations, entityType, own)}
        mapAssociationsToEntityToDisplayItem={(records) => participantLine(records, entityType, componentId)}
      />
    ),
  };
}

function landTabs(model: LandViewModel, componentId: string): TabRoute[] {
  const own = { masterSystem: model.masterSystem, entitySystem: model.propertySystem, entityId: model.landId };
  const routes: Omit<TabRoute, 'key'>[] = [
    { title: Headings.Land.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.landFields} testID="landFields" /> },
    {
      title: Headings.Properties.toUpperCase(),
      renderTabViewContent: () => (
        <AssociationsFilteredByEntityTypeView
          {...own}
          testID="landProperties"
          associations={model.currentAssociations}
          associatedEntityType={EntityType.Property}
          associatedEntityDescription={Headings.Properties}
          associationTotal={model.associatedProperties.length}
          mapAssociationsToEntityToDisplayItem={(records) =>
            mapAssociationsToPropertyToDisplayItem({ associations: records, properties: model.associatedProperties, propertyTypeDescriptionLookup: new Map(), componentId })
          }
        />
      ),
    },
    perType(own, Headings.Names, EntityType.Name, 'landNames', model.currentAssociations, componentId),
    { title: Headings.Applications.toUpperCase(), renderTabViewContent: () => <ApplicationAssociationsView {...own} associations={model.currentAssociations} componentId={componentId} testID="landApplications" /> },
    { title: Headings.Requests.toUpperCase(), renderTabViewContent: () => <RequestAssociationsView {...own} associations={model.currentAssociations} componentId={componentId} testID="landRequests" /> },
    {
      title: Headings.AdditionalInformation.toUpperCase(),
      renderTabViewContent: () => (
        <AdditionalInformationList
          componentId={componentId}
          parentDetailId={model.detailId}
          parentId={model.landId}
          masterSystem={model.masterSystem}
          entitySystem={model.propertySystem}
          entityType={EntityType.Land}
          header={{ title: model.fmtLegalDesc, subTitle: model.notes }}
          canAdd={false}
          canEdit={false}
          canView
          isEditing={false}
          cancelParentEdit={() => undefined}
        />
      ),
    },
    { title: Headings.Associations.toUpperCase(), renderTabViewContent: () => <AssociationsView {...own} associations={model.associations} componentId={componentId} /> },
    attachmentsRoute({ componentId, detailId: model.detailId, attachmentEntity: EnquiryAttachmentEntities.Land, title: model.fmtLegalDesc, testID: 'landAttachments' }),
  ];
  return routes.map((route, index) => ({ ...route, key: String(index) }));
}

function LandDetailSection({ model, componentId }: { model: LandViewModel; componentId: string }): ReactElement {
  const routes = useMemo(() => landTabs(model, componentId), [model, componentId]);
  return <TabViewLayout routes={routes} />;
}

export interface LandViewProps extends ScreenProps {
  item?: unknown;
  shouldSync?: boolean;
}

/** The read-only enquiry screen of one land parcel. */
export function LandView({ componentId, item, shouldSync = false }: LandViewProps): ReactElement {
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  const load = useCallback((keys: DetailKeyRecord) => readLandViewModel(keys), []);
  return (
    <EnquiryScreenFrame<LandViewModel>
      componentId={componentId}
      item={shown}
      shouldSync={shouldSync}
      heading={Headings.Land}
      logEntity="Land"
      testID="landView"
      load={load}
      header={(model) => (model === undefined ? {} : { title: model.fmtLegalDesc, attributes: model.attributes })}
      content={(model) => <LandDetailSection model={model} componentId={componentId} />}
    />
  );
}

LandView.options = () => ({ topBar: { title: { text: Headings.Land } } });
