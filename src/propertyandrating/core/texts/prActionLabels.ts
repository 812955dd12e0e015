/** Captions of the actions that property-and-rating lists and screens offer. */

/** Captions: action of an application row. */
export const ApplicationActions = Object.freeze({
  ViewApplication: 'View Application',
});

/** Captions: actions on recorded inspection time. */
export const InspectionTimeActions = Object.freeze({
  Delete: 'Delete',
  RecordTime: 'Record Time',
  ViewDetails: 'View details',
});

/** Captions: actions of an additional information row. */
export const AdditionalInformationActions = Object.freeze({
  ViewAdditionalInformation: 'View Additional Information',
  DeleteAdditionalInformation: 'Delete Additional Information',
});

/** Captions: assignment actions of an application inspection. */
export const ApplicationInspectionActions = Object.freeze({
  AssignToMe: 'Assign to me',
  UndoAssignment: 'Undo assignment',
});

/** Captions: values of the result type filter of application inspections. */
export const ApplicationInspectionResultTypeFilterValueDescriptions = Object.freeze({
  ALL: 'All result types',
  NO_RESULT: 'No result',
});

/** Captions: all-value of the inspection type filter of application inspections. */
export const ApplicationInspectionInspectionTypeFilterValueDescriptions = Object.freeze({
  ALL: 'All Inspection Types',
});

/** Captions: titles of the application inspection filters. */
export const ApplicationInspectionFilterDescriptions = Object.freeze({
  ResultType: 'Result Type',
  Status: 'Status',
  InspectionType: 'Inspection Type',
});

/** Captions: actions of a request and its map locations. */
export const RequestActions = Object.freeze({
  Redact: 'Redact',
  DeleteLocation: 'Delete location',
  DirectionsToLocation: 'Directions to location',
});

/**
 * Captions: home actions of the property-and-rating functions.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const HomeViewActions = Object.freeze({
  AddNewRequest: 'Add new request',
  AddAnimalInfringement: 'Add animal infringement',
  AddVehicleInfringement: 'Add vehicle infringement',
  AddOtherInfringement: 'Add other infringement',
});

/** Captions: actions of association rows. */
export const AssociationActions = Object.freeze({
  ViewName: 'View name',
  ViewProperty: 'View property',
  ViewApplication: 'View application',
  ViewRequest: 'View request',
  ViewAnimal: 'View animal',
  ViewLand: 'View land',
  View: 'View',
});

export const RequestNameActions = Object.freeze({
  ViewDetails: 'View details',
  CreatePerson: 'Create new person',
  CreateOrganisation: 'Create new organisation',
  AddEmailAddress: 'Add email address',
  AddMobilePhone: 'Add mobile phone',
  AddWorkPhone: 'Add work phone',
  AddHomePhone: 'Add home phone',
  AddPostalAddress: 'Add postal address',
  CreatePostalAddress: 'Create new postal address',
  EditPostalAddress: 'Edit postal address',
  DeletePostalAddress: 'Delete postal address',
  HideFieldMandatoryValidation: 'HideFieldMandatoryValidation',
});
