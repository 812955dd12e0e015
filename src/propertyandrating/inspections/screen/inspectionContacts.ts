/**
 * The inspection's contacts as the user may see them. A private name the
 * user may not see keeps only its name system's private-name text and the
 * tags of its associations: no name, no contact details. A name the device
 * cannot judge counts as private.
 */
import { hasPrivateNameAccess, nameSearchQueries, nameSystemSearchQueries, participantIdentity, type JsonRecord } from '../../names/index';
import { textOrFiniteNumberOf } from '../../../core/foundation';

export interface ContactOfInspection {
  NameDetails: JsonRecord;
  AssociationDetails: JsonRecord[];
}

export async function maskPrivateContacts<T extends ContactOfInspection>(contacts: readonly T[]): Promise<T[]> {
  if (contacts.length === 0) return [];
  const keysOf = (name: JsonRecord) => ({ masterSystem: textOrFiniteNumberOf(name.MasterSystem), entitySystem: textOrFiniteNumberOf(name.NameSystem), entityId: textOrFiniteNumberOf(name.NameId) });
  const privateNames = await nameSearchQueries.getPrivateNames(contacts.map((contact) => keysOf(contact.NameDetails)));
  if (privateNames.size === 0) return [...contacts];
  const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
  const nameSystems = await nameSystemSearchQueries.getNameSystemsLookupForSearchSyncState();
  return contacts.map((contact) => {
    const keys = keysOf(contact.NameDetails);
    const hidden = privateNames.has(participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId)) && !hasPrivateNameAccess(pairs, keys.masterSystem, keys.entitySystem);
    if (!hidden) return contact;
    const mask = textOrFiniteNumberOf(nameSystems.get(keys.entitySystem)?.PrivateNameText);
    return { ...contact, NameDetails: { MasterSystem: keys.masterSystem, NameSystem: keys.entitySystem, NameId: contact.NameDetails.NameId, FormattedNameDisplay: mask, CommunicationMethods: [] } };
  });
}
