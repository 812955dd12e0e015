/**
 * What each infringement function needs on the device: the billing and
 * infringement set-up data (for animals also the animals and properties),
 * and whatever further records the readable types of its category use; the
 * new-infringement templates and the notice designs.
 */
import { InfringementSystemCategory, infringementTypeSearchQueries } from '../queries/infringementSetupQueries';

const COMMON_ENTITIES = [
  'PR.BOOK',
  'PR.BOOKTAXRATE',
  'PR.LEVYCALCULATION',
  'PR.LEVYCALCBAND',
  'PR.INFRINGEMENT',
  'PR.INFRINGEOFFENCE',
  'PR.INFRINGEOFFNUMALLOC',
  'PR.INFRINGESTATUS',
  'PR.INFRINGESYSTEM',
  'PR.INFRINGETYPE',
  'PR.OFFENCE',
  'PR.INFRINGEOFFICER',
  'PR.PERMISSION',
  'PR.SELNTYPE',
  'PR.SELNCODE',
  'PR.STANDARDCODE',
  'PR.SYSTEMDEP',
] as const;

/** The fixed entities of a category's function. */
function fixedInfringementEntities(category: string): string[] {
  if (category !== InfringementSystemCategory.Animal) return [...COMMON_ENTITIES];
  const list: string[] = ['PR.ANIMAL', ...COMMON_ENTITIES];
  list.splice(list.indexOf('PR.SYSTEMDEP'), 0, 'PR.PROPERTY');
  return list;
}

export const INFRINGEMENT_TEMPLATE_ENTITIES: readonly string[] = Object.freeze(['PR.INFRINGEMENT', 'PR.INFDOCUMENTDESIGN']);

/** The fixed entities followed by those the category's readable types need. */
export async function requiredInfringementSearchDataEntities(category: string): Promise<string[]> {
  return [...fixedInfringementEntities(category), ...(await infringementTypeSearchQueries.getInfringementTypesRequiredSearchDataEntities(category))];
}

/** The category each infringement function serves. */
export const INFRINGEMENT_FUNCTION_CATEGORIES: Readonly<Record<string, string>> = Object.freeze({
  '$Z9.MB.ANIMALINF.MNT': InfringementSystemCategory.Animal,
  '$Z9.MB.OTHERINF.MNT': InfringementSystemCategory.Other,
  '$Z9.MB.VEHINF.MNT': InfringementSystemCategory.Vehicle,
});
