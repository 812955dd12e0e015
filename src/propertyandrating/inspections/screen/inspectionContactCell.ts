/**
 * A contact's cell on the inspection's Contacts tab: the name, its active
 * phones, then its e-mail and postal addresses, the types of its
 * associations as tags, and the calls, text messages and e-mails the device
 * can make. No action is primary: tapping the cell does nothing, and the
 * actions are in its menu in the order built.
 */
import { formatPhoneNumberForDialing, Headings } from '../../core/index';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { DEVICE_CONTACT_ACTIONS, themeColour, type ContactAbilities, type ContactActions, type JsonRecord } from '../../names/index';
import type { InspectionContact } from './inspectionViewModel';
import { textOrFiniteNumberOf } from '../../../core/foundation';

const PHONE_LABELS: Readonly<Record<string, string>> = Object.freeze({ MOBPHONE: Headings.Mobile, WORKPHONE: Headings.Work, HOMEPHONE: Headings.Home, FAXPHONE: Headings.Fax });

/** Active as the name record gives it (true) or as the method records do ("A"). */
function isActive(flag: unknown): boolean {
  return flag === true || flag === 'A';
}

function isUsable(method: unknown): method is JsonRecord {
  return typeof method === 'object' && method !== null && isActive((method as JsonRecord).ActiveInd) && textOrFiniteNumberOf((method as JsonRecord).ContactDetails) !== '';
}

function marked(method: JsonRecord): string {
  const details = textOrFiniteNumberOf(method.ContactDetails);
  return method.PreferredInd === true ? `${details} (${Headings.Preferred.toLowerCase()})` : details;
}

export function inspectionContactCell(
  { NameDetails: name, AssociationDetails: associations }: InspectionContact,
  abilities: ContactAbilities,
  actions: ContactActions = DEVICE_CONTACT_ACTIONS,
): ListCellItem {
  const textItems: ListCellTextItem[] = [];
  const actionItems: ListCellActionItem[] = [];
  if (textOrFiniteNumberOf(name.FormattedNameDisplay) !== '') textItems.push({ value: textOrFiniteNumberOf(name.FormattedNameDisplay), isTitle: true, isValueScrollable: false });
  const methods = (Array.isArray(name.CommunicationMethods) ? name.CommunicationMethods : []).filter(isUsable);
  const ofKind = (kind: string) => methods.filter((method) => textOrFiniteNumberOf(method.CommunicationMethodType) === kind);
  for (const method of methods) {
    const kind = textOrFiniteNumberOf(method.CommunicationMethodType);
    const label = PHONE_LABELS[kind];
    if (label === undefined) continue;
    const details = textOrFiniteNumberOf(method.ContactDetails);
    textItems.push({ label: `${label}:`, value: marked(method), isTitle: false, isValueScrollable: true });
    const dialled = formatPhoneNumberForDialing(undefined, details);
    if (abilities.canMakePhoneCalls && kind !== 'FAXPHONE') actionItems.push({ description: `${Headings.Call} ${details} (${label})`, callback: () => actions.call(dialled) });
    if (abilities.canSendTextMessages && kind === 'MOBPHONE') actionItems.push({ description: `${Headings.Message} ${details} (${label})`, callback: () => actions.message(dialled) });
  }
  for (const method of ofKind('EMAIL')) {
    const address = textOrFiniteNumberOf(method.ContactDetails);
    textItems.push({ value: marked(method), isTitle: false, isValueScrollable: true });
    if (abilities.canSendEmails) actionItems.push({ description: `${Headings.Email} ${address}`, callback: () => actions.email(address) });
  }
  for (const method of ofKind('POSTADDRES')) textItems.push({ value: marked(method), isTitle: false, isValueScrollable: true });
  const tagItems = associations
    .map((association) => textOrFiniteNumberOf(association.AssociationTypeDescription))
    .filter((text) => text !== '')
    .map((text) => ({ colour: themeColour('$tagBlue'), title: text }));
  return { textItems, tagItems, actionItems };
}
