/**
 * A name's line on a record's Names tab: the name, its active phones, e-mail
 * and postal addresses, the types of its associations with the record, and
 * the actions to open the name, call it, message it or write to it. A name
 * the user may not see shows only its name system's private-name text and
 * its tags.
 */
import { AssociationActions, formatPhoneNumberForDialing, Headings, navigateToEntityMaintenanceScreen } from '../../core/index';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { EntityType, participantIdentity, participantKeysOf, type AssociationRecord } from '../associations/associationCodes';
import { isOwnParticipant, type OwnKeys } from '../associations/associationListModel';
import type { NameSearchData } from '../queries/nameQueries';
import type { NameCommunicationMethodData } from '../queries/propertyQueries';
import { DEVICE_CONTACT_ACTIONS, type ContactAbilities, type ContactActions } from './NameContactSections';
import { tagsOf } from './participantLine';
import { textOrFiniteNumberOf } from '../../../core/foundation';

const PHONE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  FAXPHONE: Headings.Fax,
  HOMEPHONE: Headings.Home,
  WORKPHONE: Headings.Work,
  MOBPHONE: Headings.Mobile,
});

const ACTIVE = 'A';

export interface NameAssociationLineInput {
  /** The associations of one name with the record, in list order. */
  records: readonly AssociationRecord[];
  own: OwnKeys;
  names: readonly NameSearchData[];
  /** The name's active and inactive methods among others'; only the name's own active ones are listed. */
  communicationMethods: readonly NameCommunicationMethodData[];
  /** The private names the user may not see, by identity, with the text shown in their place. */
  privateNameMasks: ReadonlyMap<string, string>;
  abilities: ContactAbilities;
  canViewName: boolean;
  componentId: string;
  actions?: ContactActions;
}

function plain(value: string, label?: string): ListCellTextItem {
  return label === undefined ? { value, isTitle: false, isValueScrollable: false } : { label: `${label}:`, value, isTitle: false, isValueScrollable: false };
}

function marked(method: NameCommunicationMethodData, details: string): string {
  return method.PreferredInd === true ? `${details} (${Headings.Preferred.toLowerCase()})` : details;
}

/** The name's line, or nothing when the name is not among those read. */
export function nameAssociationLine({
  records,
  own,
  names,
  communicationMethods,
  privateNameMasks,
  abilities,
  canViewName,
  componentId,
  actions = DEVICE_CONTACT_ACTIONS,
}: NameAssociationLineInput): ListCellItem | undefined {
  const first = records[0];
  if (first === undefined) return undefined;
  const participant =
    first.Entity1Details?.EntityType === EntityType.Name && !isOwnParticipant(first.Entity1Details, first, own) ? first.Entity1Details : first.Entity2Details;
  if (participant === undefined) return undefined;
  const keys = participantKeysOf(participant, first);
  const identity = participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId);
  const name = names.find((candidate) => participantIdentity(candidate.MasterSystem, candidate.NameSystem, candidate.NameId) === identity);
  if (name === undefined) return undefined;
  const tags = tagsOf(records);
  const mask = privateNameMasks.get(identity);
  if (mask !== undefined) return { textItems: [{ value: mask, isTitle: true, isValueScrollable: true }], tagItems: tags, actionItems: [] };

  const title = textOrFiniteNumberOf(name.FormattedNameDisplay);
  const textItems: ListCellTextItem[] = [];
  if (title !== '') textItems.push({ value: title, isTitle: true, isValueScrollable: true });
  const actionItems: ListCellActionItem[] = [];
  if (canViewName) {
    const attributes = [textOrFiniteNumberOf(name.PreferredPhone), textOrFiniteNumberOf(name.PreferredEmail)]
      .filter((text) => text !== '')
      .map((text, index) => ({ AttributeId: `${text}${index}`, AttributeValue: text, AttributeDescription: text, isViewable: true }));
    actionItems.push({
      description: AssociationActions.ViewName,
      isPrimaryAction: true,
      callback: () => {
        void navigateToEntityMaintenanceScreen(
          componentId,
          'PR.NAME',
          textOrFiniteNumberOf(name.MasterSystem),
          textOrFiniteNumberOf(name.NameSystem),
          textOrFiniteNumberOf(name.NameId),
          { ItemTitle: title, ItemLocationDescription: textOrFiniteNumberOf(name.PreferredAddress), ItemAttributes: attributes },
          tags.map((tag) => ({ backgroundColour: tag.colour, text: tag.title })),
        );
      },
    });
  }
  const methods = communicationMethods.filter(
    (method) => method.ActiveInd === ACTIVE && participantIdentity(method.MasterSystem, method.NameSystem, method.NameId) === identity,
  );
  for (const method of methods) {
    const kind = textOrFiniteNumberOf(method.CommunicationMethodType);
    const label = PHONE_LABELS[kind];
    const details = textOrFiniteNumberOf(method.ContactDetails);
    if (label === undefined || details === '') continue;
    textItems.push(plain(marked(method, details), label));
    const dialled = formatPhoneNumberForDialing(undefined, details);
    if (abilities.canMakePhoneCalls && kind !== 'FAXPHONE') actionItems.push({ description: `${Headings.Call} ${details} (${label})`, callback: () => actions.call(dialled) });
    if (abilities.canSendTextMessages && kind === 'MOBPHONE') actionItems.push({ description: `${Headings.Message} ${details} (${label})`, callback: () => actions.message(dialled) });
  }
  for (const method of methods) {
    const details = textOrFiniteNumberOf(method.ContactDetails);
    if (textOrFiniteNumberOf(method.CommunicationMethodType) !== 'EMAIL' || details === '') continue;
    textItems.push(plain(marked(method, details)));
    if (abilities.canSendEmails) actionItems.push({ description: `${Headings.Email} ${details}`, callback: () => actions.email(details) });
  }
  for (const method of methods) {
    const details = textOrFiniteNumberOf(method.ContactDetails);
    if (textOrFiniteNumberOf(method.CommunicationMethodType) === 'POSTADDRES' && details !== '') textItems.push(plain(marked(method, details)));
  }
  return { textItems, tagItems: tags, actionItems };
}
