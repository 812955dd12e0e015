import { useEffect, useState, type ReactElement } from 'react';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { AssociationActions, Headings, navigateToEntityMaintenanceScreen, propertyAndRatingStandardCodeSearchQueries } from '../../core/index';
import {
  AssociationsFilteredByEntityTypeView,
  EntityType,
  isOwnParticipant,
  maintenanceFunctionIsAccessible,
  participantKeysOf,
  participantsOf,
  tagsOf,
  type AssociationRecord,
  type JsonRecord,
  type OwnKeys,
} from '../../names/index';
import { animalSearchQueries } from './animalQueries';
import { safetyCodeLookup } from './animalSearch';
import { animalAttributes, animalTags, breedTitle, factsOfSearchRow, joinAttributes } from './animalText';
import { textOrFiniteNumberOf } from '../../../core/foundation';

export interface AnimalLookups {
  animals: readonly JsonRecord[];
  genders: ReadonlyMap<string, string>;
  safetyCodes: ReadonlyMap<string, string>;
}

/** An animal's row on a record's Animals tab: its breed, attributes, the host's address and its tags, and "View animal" where the user may open it. */
export function mapAssociationsToAnimalToDisplayItem(
  own: OwnKeys,
  records: readonly AssociationRecord[],
  lookups: AnimalLookups,
  primaryAddress: string,
  mayOpen: boolean,
  componentId: string,
): (ListCellItem & { key: string }) | undefined {
  const first = records[0];
  if (first === undefined) return undefined;
  // An animal can carry the viewed record's own keys where their systems share a code: its type tells it apart.
  const side = participantsOf(first).find((details) => details.EntityType === EntityType.Animal && !isOwnParticipant(details, first, own));
  if (side === undefined) return undefined;
  const keys = participantKeysOf(side, first);
  const animal = lookups.animals.find(
    (candidate) => textOrFiniteNumberOf(candidate.MasterSystem) === keys.masterSystem && textOrFiniteNumberOf(candidate.AnimalSystem) === keys.entitySystem && textOrFiniteNumberOf(candidate.AnimalId) === keys.entityId,
  );
  if (animal === undefined) return undefined;
  const facts = factsOfSearchRow(animal);
  const title = breedTitle(facts.primaryBreed, facts.secondaryBreed);
  const attributes = animalAttributes(facts, lookups.genders).map((attribute) => attribute.value);
  const textItems: ListCellTextItem[] = [];
  if (facts.primaryBreed !== '') textItems.push({ value: title, isTitle: true, isValueScrollable: true });
  textItems.push({ value: joinAttributes(attributes), isTitle: false, isValueScrollable: true });
  textItems.push({ value: primaryAddress, isTitle: false, isValueScrollable: false });
  const tags = [...animalTags(facts, lookups.safetyCodes, false), ...tagsOf(records)];
  const actions: ListCellActionItem[] = [];
  if (mayOpen) {
    actions.push({
      description: AssociationActions.ViewAnimal,
      isPrimaryAction: true,
      callback: () => {
        void navigateToEntityMaintenanceScreen(
          componentId,
          'PR.ANIMAL',
          textOrFiniteNumberOf(animal.MasterSystem),
          textOrFiniteNumberOf(animal.AnimalSystem),
          textOrFiniteNumberOf(animal.AnimalId),
          { ItemTitle: title, ItemLocationDescription: primaryAddress, ItemAttributes: attributes.map((value) => ({ AttributeValue: value, AttributeDescription: value, isViewable: true })) },
          tags.map((tag) => ({ backgroundColour: tag.colour, text: tag.title })),
        );
      },
    });
  }
  return { key: textOrFiniteNumberOf(animal.AnimalId), textItems, tagItems: tags, actionItems: actions };
}

/** The animals of the records, with the gender and safety lookups; a lookup the caller already holds is not read again. */
async function readAnimalLookups(
  associations: readonly AssociationRecord[],
  held: { genders?: ReadonlyMap<string, string>; safetyCodes?: ReadonlyMap<string, string> } = {},
): Promise<AnimalLookups> {
  return {
    animals: await animalSearchQueries.getDataForAssociations(associations),
    genders: held.genders ?? (await propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('ANI_GENDER')),
    safetyCodes: held.safetyCodes ?? (await safetyCodeLookup()),
  };
}

export interface AnimalAssociationsViewProps extends OwnKeys {
  associations: readonly AssociationRecord[];
  primaryAddress: string;
  componentId: string;
  testID?: string;
  /** Gender code to description, where the screen has read it already. */
  animalGenderDescriptionLookup?: ReadonlyMap<string, string>;
  /** "master system|code" to the safety code's description, where the screen has read it already. */
  animalSafetySelectionCodes?: ReadonlyMap<string, string>;
}

/** The animals a record is associated with; reads once when first shown and shows nothing until then or after a failed read. */
export function AnimalAssociationsView({ associations, primaryAddress, componentId, testID, animalGenderDescriptionLookup, animalSafetySelectionCodes, ...own }: AnimalAssociationsViewProps): ReactElement | null {
  const [mayOpen] = useState(() => maintenanceFunctionIsAccessible('PR.ANIMAL'));
  const [held, setHeld] = useState<AnimalLookups | undefined>(undefined);
  useEffect(() => {
    let live = true;
    readAnimalLookups(associations, { genders: animalGenderDescriptionLookup, safetyCodes: animalSafetySelectionCodes }).then(
      (lookups) => live && setHeld(lookups),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Read once for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (held === undefined) return null;
  return (
    <AssociationsFilteredByEntityTypeView
      {...own}
      testID={testID}
      associations={associations}
      associatedEntityType={EntityType.Animal}
      associatedEntityDescription={Headings.Animals}
      associationTotal={held.animals.length}
      mapAssociationsToEntityToDisplayItem={(records) => mapAssociationsToAnimalToDisplayItem(own, records, held, primaryAddress, mayOpen, componentId)}
    />
  );
}
