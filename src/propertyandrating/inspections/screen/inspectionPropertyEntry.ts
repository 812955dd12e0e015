import type { JsonRecord } from '../../names/index';

/** One property of an inspection: the property's details and its associations with the inspection. */
export interface InspectionPropertyEntry {
  PropertyDetails: JsonRecord;
  AssociationDetails: JsonRecord[];
}
