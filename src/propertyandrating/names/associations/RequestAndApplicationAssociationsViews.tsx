/**
 * The Requests and Applications tabs of the name, property and land
 * screens: one line per associated request or application the device
 * holds, with its property's address. Requests, applications and addresses
 * are each read under their own keys, so an id that exists in two systems
 * never shows the other system's record.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { EntitySearchQueries } from '../../../core/database';
import { AttributeSeparator, textOrFiniteNumberOf } from '../../../core/foundation';
import { applicationEntity, requestEntity, requestStageDefinitionEntity } from '../../../core/entities/propertyandrating';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { AssociationActions, Headings, isPrivacyFlagSet, navigateToEntityMaintenanceScreen, RequestLabels } from '../../core/index';
import { propertySearchQueries } from '../queries/propertyQueries';
import type { JsonRecord } from '../queries/text';
import { maintenanceFunctionIsAccessible, namesServices, type ApplicationPrivacyAccess } from '../services';
import { EntityType, participantCriteria, participantKeysOf, participantsOfType, type AssociationRecord } from './associationCodes';
import { otherParticipant, themeColour, type OwnKeys } from './associationListModel';
import { AssociationsFilteredByEntityTypeView } from './AssociationsView';

/**
 * A record without a type description gives no tag. Equal descriptions are not merged: two
 * associations of one type give two tags.
 */
function tagsOf(records: readonly AssociationRecord[]) {
  return records
    .map((record) => textOrFiniteNumberOf(record.AssociationType_Desc))
    .filter((text) => text !== '')
    .map((title) => ({ colour: themeColour('$tagBlue'), title }));
}

class RequestSearchQueries extends EntitySearchQueries<JsonRecord> {
  constructor() {
    super(requestEntity);
  }

  /**
   * A blank id resolves to null without a query; the two systems are passed on unchecked.
   */
  getRequestSearchData(masterSystem: string, requestSystem: string, requestId: string): Promise<JsonRecord | null> {
    if (requestId === '') return Promise.resolve(null);
    return this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: requestSystem, entityKey3: requestId });
  }

  /**
   * With no request among the participants the database is not asked at all. Participants are
   * already distinct, so a request linked twice is asked for once.
   */
  async getDataForAssociations(records: readonly AssociationRecord[]): Promise<JsonRecord[]> {
    const participants = participantsOfType(records, EntityType.Request);
    return participants.length === 0 ? [] : this.getDataForMultipleCriteria(participantCriteria(participants));
  }
}

class AssociatedApplicationSearchQueries extends EntitySearchQueries<JsonRecord> {
  constructor() {
    super(applicationEntity);
  }

  async getDataForAssociations(records: readonly AssociationRecord[]): Promise<JsonRecord[]> {
    const participants = participantsOfType(records, EntityType.Application);
    return participants.length === 0 ? [] : this.getDataForMultipleCriteria(participantCriteria(participants));
  }
}

/**
 * Adds no read of its own: readRequestLookups uses the inherited getData with the request system
 * alone, to get the stages of that system together.
 */
class RequestStageDefinitionSearchQueries extends EntitySearchQueries<JsonRecord> {
  constructor() {
    super(requestStageDefinitionEntity);
  }
}

export const requestSearchQueries = new RequestSearchQueries();
const associatedApplicationSearchQueries = new AssociatedApplicationSearchQueries();
const requestStageDefinitionSearchQueries = new RequestStageDefinitionSearchQueries();

/**
 * The JSON array keeps the parts apart: 'A', 'B1', '2' and 'A', 'B', '12' would be the same text
 * if simply joined. Each part is made text first, so an id held as the number 5001 finds an entry
 * stored under '5001'. Writing and looking up must both go through here.
 */
function addressKey(masterSystem: unknown, propSystem: unknown, propId: unknown): string {
  return JSON.stringify([textOrFiniteNumberOf(masterSystem), textOrFiniteNumberOf(propSystem), textOrFiniteNumberOf(propId)]);
}

/** The addresses of the records' properties, keyed by the property's master system, system and id. */
async function getPropertyAddressLookup(records: readonly JsonRecord[], systemField: string, idField: string): Promise<Map<string, string>> {
  // A record without a property id has no address to look for and is left out. The field names are
  // parameters because requests and applications name their property fields differently.
  const criteria = records
    .filter((record) => textOrFiniteNumberOf(record[idField]) !== '')
    .map((record) => ({ entityKey1: textOrFiniteNumberOf(record.MasterSystem), entityKey2: textOrFiniteNumberOf(record[systemField]), entityKey3: textOrFiniteNumberOf(record[idField]) }));
  const lookup = new Map<string, string>();
  if (criteria.length === 0) return lookup;
  for (const property of await propertySearchQueries.getDataForMultipleCriteria(criteria)) {
    // A property without an address is stored as an empty text, so callers must treat '' like a
    // missing entry and add no line for it.
    lookup.set(addressKey(property.MasterSystem, property.PropSystem, property.PropId), textOrFiniteNumberOf(property.PrimaryAddress));
  }
  return lookup;
}

function line(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: false };
}

/**
 * Finds the held row of the record on the other side of the association. Only the first
 * association is looked at, so the records passed together must all lead to that same record. The
 * result is undefined for an empty list, for no other participant and for a row the device does
 * not hold; the mappers then return no line.
 */
function heldFor(records: readonly AssociationRecord[], own: OwnKeys, held: readonly JsonRecord[], systemField: string, idField: string): JsonRecord | undefined {
  const first = records[0];
  const side = first === undefined ? undefined : otherParticipant(first, own);
  if (first === undefined || side === undefined) return undefined;
  // Uses the same key rule as the query did, including the association's master system when the
  // participant names none. A different rule here would miss rows that were read.
  const keys = participantKeysOf(side, first);
  // All three keys are compared as text, so an ApplicationId of 77 matches the participant's '77'.
  // The id alone would not do, as it may exist in two systems.
  return held.find(
    (record) => textOrFiniteNumberOf(record.MasterSystem) === keys.masterSystem && textOrFiniteNumberOf(record[systemField]) === keys.entitySystem && textOrFiniteNumberOf(record[idField]) === keys.entityId,
  );
}

interface RequestLookups {
  requests: readonly JsonRecord[];
  addresses: ReadonlyMap<string, string>;
  /** Stage descriptions by request system and stage code. */
  stages: ReadonlyMap<string, string>;
}

/**
 * Builds a request's line from lookups already in memory, so it can run during rendering. The
 * stage and due texts, the address and the tags are worked out once and used both for the line and
 * for the screen the action opens.
 */
function mapAssociationsToRequestToDisplayItem(own: OwnKeys, records: readonly AssociationRecord[], lookups: RequestLookups, mayOpen: boolean, componentId: string): ListCellItem | undefined {
  const request = heldFor(records, own, lookups.requests, 'RequestSystem', 'RequestId');
  if (request === undefined) return undefined;
  const description = textOrFiniteNumberOf(request.Description);
  const reference = textOrFiniteNumberOf(request.ReferenceId);
  const stageCode = textOrFiniteNumberOf(request.SDStageDefinitionCode);
  // The code 'NA' counts as no stage. A code without a known description also gives '', so the
  // bare code is never shown. The key must have the form readRequestLookups writes: system 'A' and
  // code '10' look up ["A","10"].
  const stage = stageCode === '' || stageCode === 'NA' ? '' : (lookups.stages.get(JSON.stringify([textOrFiniteNumberOf(request.RequestSystem), stageCode])) ?? '');
  const deadline = textOrFiniteNumberOf(request.DeadlineDate);
  // If the date helper gives no result, the deadline is shown as it was sent, after the same
  // label.
  const due = deadline === '' ? '' : `${RequestLabels.Due} ${_formattedDateTimeFromUTCString(deadline) ?? deadline}`;
  // Blank parts go before the join, so the separator stands only between two real texts: a request
  // with a due date but no stage shows the due text alone.
  const parts = [stage, due].filter((part) => part !== '');
  const address = textOrFiniteNumberOf(request.PPropId) === '' ? undefined : lookups.addresses.get(addressKey(request.MasterSystem, request.PPropSystem, request.PPropId));
  // The description and reference are put in even when blank; the stage and address lines below
  // are added only when they have text.
  const textItems: ListCellTextItem[] = [{ value: description, isTitle: true, isValueScrollable: true }, line(reference)];
  if (parts.length > 0) textItems.push({ value: parts.join(AttributeSeparator), isTitle: false, isValueScrollable: true });
  if (address !== undefined && address !== '') textItems.push(line(address));
  const tags = tagsOf(records);
  const actions: ListCellActionItem[] = [];
  // Without access the line is still returned, with an empty action list.
  if (mayOpen) {
    actions.push({
      description: AssociationActions.ViewRequest,
      isPrimaryAction: true,
      // The callback holds on to the request as it was when the line was built and does not read
      // it again. Navigation is not waited for, hence the void.
      callback: () => {
        void navigateToEntityMaintenanceScreen(
          componentId,
          'PR.REQUEST',
          textOrFiniteNumberOf(request.MasterSystem),
          textOrFiniteNumberOf(request.RequestSystem),
          textOrFiniteNumberOf(request.RequestId),
          { ItemTitle: description, ItemSubTitle: reference, ItemLocationDescription: address, ItemAttributes: parts.map((part) => ({ AttributeValue: part, AttributeDescription: part, isViewable: true })) },
          tags.map((tag) => ({ backgroundColour: tag.colour, text: tag.title })),
        );
      },
    });
  }
  return { textItems, tagItems: tags, actionItems: actions };
}

export interface ApplicationLookups {
  applications: readonly JsonRecord[];
  addresses: ReadonlyMap<string, string>;
  /** The application types whose private applications the user may read. */
  privacyAccess: readonly ApplicationPrivacyAccess[];
}

/**
 * An application's line. A private application is listed, but opened only
 * by a user whose functions open applications and who holds the privacy
 * access of its compliance system and application type.
 */
export function mapAssociationsToApplicationToDisplayItem(own: OwnKeys, records: readonly AssociationRecord[], lookups: ApplicationLookups, mayOpen: boolean, componentId: string): ListCellItem | undefined {
  const application = heldFor(records, own, lookups.applications, 'ComplianceSystem', 'ApplicationId');
  if (application === undefined) return undefined;
  const fileId = textOrFiniteNumberOf(application.FileId);
  const typeAndCategory = `${textOrFiniteNumberOf(application.ApplnType_Description)} | ${textOrFiniteNumberOf(application.Category_Description)}`;
  const description = textOrFiniteNumberOf(application.Description);
  // An application without a primary property makes a key with a blank id.
  // getPropertyAddressLookup never asks for such an id, so the result is undefined and needs no
  // check beforehand.
  const address = lookups.addresses.get(addressKey(application.MasterSystem, application.PrimaryPropertySystem, application.PrimaryPropertyId));
  const textItems: ListCellTextItem[] = [{ value: fileId, isTitle: true, isValueScrollable: true }];
  for (const text of [typeAndCategory, description, address ?? '']) if (text !== '') textItems.push(line(text));
  const tags = tagsOf(records);
  // A public application is readable whatever the access list holds. For a private one a single
  // entry must match both fields: entries BLD/PL and PLN/BA together do not open an application of
  // BLD/BA.
  const readable =
    !isPrivateApplication(application) ||
    lookups.privacyAccess.some((access) => access.complianceSystem === textOrFiniteNumberOf(application.ComplianceSystem) && access.applicationType === textOrFiniteNumberOf(application.ApplicationType));
  // The index keeps the ids apart when both texts are equal: 'Building' twice gives 'Building0'
  // and 'Building1'. It counts after blanks are dropped.
  const attributes = [textOrFiniteNumberOf(application.ApplnType_Description), textOrFiniteNumberOf(application.Category_Description)]
    .filter((text) => text !== '')
    .map((text, index) => ({ AttributeId: `${text}${index}`, AttributeValue: text, AttributeDescription: text, isViewable: true }));
  const actions: ListCellActionItem[] = [];
  if (mayOpen && readable) {
    actions.push({
      description: AssociationActions.ViewApplication,
      isPrimaryAction: true,
      callback: () => {
        void navigateToEntityMaintenanceScreen(
          componentId,
          'PR.COM.APPLICATION',
          textOrFiniteNumberOf(application.MasterSystem),
          textOrFiniteNumberOf(application.ComplianceSystem),
          textOrFiniteNumberOf(application.ApplicationId),
          { ItemTitle: fileId, ItemSubTitle: description, ItemLocationDescription: address, ItemAttributes: attributes },
          tags.map((tag) => ({ backgroundColour: tag.colour, text: tag.title })),
        );
      },
    });
  }
  return { textItems, tagItems: tags, actionItems: actions };
}

/**
 * The views name the three props below and gather the rest as the record's own keys. A prop added
 * here must be named there too, or it travels along with those keys.
 */
export interface AssociatedRecordsViewProps extends OwnKeys {
  associations: readonly AssociationRecord[];
  componentId: string;
  testID?: string;
}

/** Reads once when first shown; nothing shows until the reads are held, nor after a failed read. */
function useOnce<T>(read: () => Promise<T>): T | undefined {
  const [held, setHeld] = useState<T | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so that a read finishing late does not set state on a view that is gone.
    let live = true;
    // The second handler takes the rejection, so a failed read leaves the state undefined and
    // raises no unhandled rejection.
    read().then(
      (value) => live && setHeld(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Read once for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return held;
}

/**
 * The requests come first because the other two reads are made from them: the addresses from their
 * property keys, the stages from their systems. A failure in one fails the whole.
 */
async function readRequestLookups(associations: readonly AssociationRecord[]): Promise<RequestLookups> {
  const requests = await requestSearchQueries.getDataForAssociations(associations);
  const addresses = await getPropertyAddressLookup(requests, 'PPropSystem', 'PPropId');
  const stages = new Map<string, string>();
  // The set gives one query per request system, however many requests share it.
  for (const system of new Set(requests.map((request) => textOrFiniteNumberOf(request.RequestSystem)))) {
    for (const stage of await requestStageDefinitionSearchQueries.getData({ entityKey1: system })) {
      const description = textOrFiniteNumberOf(stage.Description);
      // Keyed by the system that was asked for, since stage codes are told apart by system. Stages
      // without a description are left out, and the mapper then shows no stage.
      if (description !== '') stages.set(JSON.stringify([system, textOrFiniteNumberOf(stage.StageDefinitionCode)]), description);
    }
  }
  return { requests, addresses, stages };
}

export function RequestAssociationsView({ associations, componentId, testID, ...own }: AssociatedRecordsViewProps): ReactElement | null {
  // The initialiser runs only on the first render, so the access found then holds for the view's
  // life.
  const [mayOpen] = useState(() => maintenanceFunctionIsAccessible('PR.REQUEST'));
  // Only the associations of the first render are read. To have another record's associations
  // read, the view must be mounted anew, for example under another key.
  const held = useOnce(() => readRequestLookups(associations));
  if (held === undefined) return null;
  // The total counts the rows read from the device, not the associations: two associations with
  // one request add one, and a request not held adds none.
  return (
    <AssociationsFilteredByEntityTypeView
      {...own}
      testID={testID}
      associations={associations}
      associatedEntityType={EntityType.Request}
      associatedEntityDescription={Headings.Requests}
      associationTotal={held.requests.length}
      mapAssociationsToEntityToDisplayItem={(records) => mapAssociationsToRequestToDisplayItem(own, records, held, mayOpen, componentId)}
    />
  );
}

/**
 * Both the mapper and readApplicationLookups judge privacy here, and they must agree: if the
 * reader took a private application for a public one, the access list could stay empty and the
 * action would be withheld.
 */
function isPrivateApplication(application: JsonRecord): boolean {
  return isPrivacyFlagSet(application.Privacy);
}

async function readApplicationLookups(associations: readonly AssociationRecord[]): Promise<ApplicationLookups> {
  const applications = await associatedApplicationSearchQueries.getDataForAssociations(associations);
  const addresses = await getPropertyAddressLookup(applications, 'PrimaryPropertySystem', 'PrimaryPropertyId');
  // The access is asked for only when a private application is present; for public ones the mapper
  // never looks at the list. If this call fails, the addresses and applications already read are
  // dropped with it and the tab shows nothing.
  const privacyAccess = applications.some(isPrivateApplication) ? await namesServices().getApplicationTypesWithPrivacyAccess() : [];
  return { applications, addresses, privacyAccess };
}

export function ApplicationAssociationsView({ associations, componentId, testID, ...own }: AssociatedRecordsViewProps): ReactElement | null {
  const [mayOpen] = useState(() => maintenanceFunctionIsAccessible('PR.COM.APPLICATION'));
  const held = useOnce(() => readApplicationLookups(associations));
  if (held === undefined) return null;
  return (
    <AssociationsFilteredByEntityTypeView
      {...own}
      testID={testID}
      associations={associations}
      associatedEntityType={EntityType.Application}
      associatedEntityDescription={Headings.Applications}
      associationTotal={held.applications.length}
      mapAssociationsToEntityToDisplayItem={(records) => mapAssociationsToApplicationToDisplayItem(own, records, held, mayOpen, componentId)}
    />
  );
}
