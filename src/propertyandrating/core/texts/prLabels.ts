/**
 * Captions of the property-and-rating screens: headings, tab and section
 * titles, alert titles, field captions, filter options and tag texts. Texts
 * are shown exactly as written here, trailing colons and lower-case forms
 * included; messages with placeholders are in prMessages.ts.
 */

/** Captions: segments of the inspection checklist filter. */
export const ChecklistFilterLabels = Object.freeze({
  ToDo: 'To Do',
  All: 'All',
});

/** Captions: score and progress lines of inspection checklists. */
export const ChecklistSummaryLabels = Object.freeze({
  Score: 'Score:',
  ItemsAnswered: 'Items Answered:',
});

/**
 * Captions: captions of a responsible-team picker.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const ResponsibleTeamModalLabels = Object.freeze({
  Select: 'Select',
  ResponsibleTeam: 'Responsible Team',
  SelectResponsibleTeam: 'Select responsible team',
});

/** Captions: the add-information modal and the add action of the additional information tab. */
export const AdditionalInformationTexts = Object.freeze({
  NoInformationTypeAvailable: 'No information type available',
  SelectInformationType: 'Select Information Type',
  NoInformationSubTypeAvailable: 'No information subtype available',
  SelectInformationSubType: 'Select Information SubType',
  Nothing: 'Nothing',
  Search: 'Search',
  AddAdditionalInformation: 'Add additional information',
});

/** Captions: segments and counted word of the additional information tab. */
export const AdditionalInformationFilterLabels = Object.freeze({
  All: 'All',
  Current: 'Current',
  Future: 'Future',
  Past: 'Past',
  item: 'item',
});

/** Captions: options of the inspection status filter of an application. */
export const InspectionStatusFilterLabels = Object.freeze({
  ALL: 'All statuses',
  ACTIVE: 'Active',
  BOOKED: 'Booked',
  COMPLETED: 'Completed',
  INACTIVE: 'Inactive',
  PENDING: 'Pending',
  TENTATIVE: 'Tentative',
  CANCELLED: 'Cancelled',
});

/** Captions: condition answers (buttons and filter options). */
export const ConditionResponse = Object.freeze({
  Compliant: 'Compliant',
  NonCompliant: 'Non Compliant',
  NotApplicable: 'Not Applicable',
  NotSet: 'Not Set',
});

/** Captions: recorded inspection time. */
export const InspectionTimeLabels = Object.freeze({
  EndDate: 'End Date',
  Notes: 'Notes',
  StartDate: 'Start Date',
  RecordedInTotal: 'recorded in total',
  Time: 'Time',
});

/** Captions: date lines of additional information rows. */
export const AdditionalInformationListLabels = Object.freeze({
  DateEffective: 'Date Effective:',
  DateEnded: 'Date Ended:',
});

/** Captions: rows of an inspection history list. */
export const InspectionHistoryListLabels = Object.freeze({
  Result: 'Result',
  InspectionDate: 'Inspection Date',
  InspectionType: 'Inspection Type',
  ResponsiblePerson: 'Responsible Person',
});

/** Captions: action of a completed inspection row. */
export const CompletedInspectionActions = Object.freeze({
  ViewCompletedInspection: 'View Completed Inspection',
});

/** Captions: action of a checklist of a completed inspection. */
export const CompletedInspectionChecklistActions = Object.freeze({
  ViewChecklist: 'View Checklist',
});

/** Captions: request lists and the request type picker. */
export const RequestLabels = Object.freeze({
  Due: 'Due',
  NoDueDate: 'No due date',
  NoRequestTypesAvailable: 'No request types available',
});

/** Captions: an inspection's booked start and end in scheduling. */
export const InspectionScheduleLabels = Object.freeze({
  InspectionStart: 'Booked date',
  InspectionEnd: 'Booked end date',
});

/** Captions: location answers of a request. */
export const RequestAnswerPropertyLabels = Object.freeze({
  AdditionalLocationDetails: 'Additional Location Details',
  Owners: 'Owners',
  PrimaryAddress: 'Primary Address',
  Street: 'Street',
});

/** Captions: the request category picker. */
export const RequestAnswerInformationLabels = Object.freeze({
  RequestCategoryPickerDescription: 'What is your request in relation to?',
});

/** Captions: association status filter. */
export const AssociationFilterLabels = Object.freeze({
  /** The filter's caption in a phone's filter drawer. */
  Show: 'Show',
  All: 'All',
  Current: 'Current',
  Future: 'Future',
  Past: 'Past',
});

/** Captions: the request location picker on the map. */
export const RequestLocationLabels = Object.freeze({
  NoLocationsFoundInMapArea: 'No locations found in map area.',
  RetrievingLocations: 'Retrieving locations',
  SelectProperty: 'Select property',
  SelectStreet: 'Select street',
  Location: 'Location',
});

/** Captions: flag captions of an animal. */
export const AnimalLabels = Object.freeze({
  IsDesexed: 'Is Desexed',
  HasConsented: 'Identifying information can be used if animal lost',
  IsPensioner: 'Owner is a Pensioner',
  SafetyAlert: 'Unsafe',
});

/** Captions: flag captions of a name. */
export const NameLabels = Object.freeze({
  IsPrivateName: 'Private Name',
  NameTitle: 'Title',
  Verified: 'Name Verified',
  /** A record's status indicator, when the record carries no label of its own. */
  Status: 'Status',
});

/** Captions: contact details filter of a name. */
export const NameCommunicationMethodFilterLabels = Object.freeze({
  /** The filter's caption in a phone's filter drawer. */
  Show: 'Show',
  All: 'All',
  Preferred: 'Preferred',
  Item: 'Item',
});

/** Captions: contact kind tags of a name. */
export const NameCommunicationMethodTagLabels = Object.freeze({
  Email: 'Email',
  Fax: 'Fax',
  HomePhone: 'Home Phone',
  MobilePhone: 'Mobile Phone',
  WorkPhone: 'Work Phone',
  PostalAddress: 'Postal Address',
});

/** Captions: pensioner rows. */
export const PensionerLabels = Object.freeze({
  PensionNumber: 'Pension Number',
  EffectiveDate: 'Effective Date',
  VerificationDate: 'Verification Date',
});

/** Captions: pension status tag texts, indexed by pension status code. */
export const PensionStatusLabels = Object.freeze({
  A: 'Awaiting Verification',
  C: 'Cancelled',
  R: 'Review',
  V: 'Verified',
});

/** Captions: animal licence rows. */
export const AnimalLicenceLabels = Object.freeze({
  LicenceEffective: 'Effective From:',
  LicenceExpiry: 'Expires On:',
  Balance: 'Animal Balance:',
});

/** Captions: tag of an expired animal licence. */
export const AnimalLicenceTagLabels = Object.freeze({
  Expired: 'Expired',
});

/** Captions: tag of an infringement issued as a caution. */
export const InfringementTagLabels = Object.freeze({
  Caution: 'Caution',
});

/** Captions: infringement list filters. */
export const InfringementFilterLabels = Object.freeze({
  InfringementSystem: 'Infringement System',
  InfringementStatus: 'Infringement Status',
  ChooseOption: 'Choose Option',
  IssuedByMe: 'Issued By Me',
  All: 'All',
});

/** Captions: infringement screen actions. */
export const InfringementActionLabels = Object.freeze({
  Delete: 'Delete',
  Issue: 'Issue',
  Print: 'Print',
  Sync: 'Sync',
});

/** Captions and messages of the infringement screen's questions. */
export const InfringementScreenLabels = Object.freeze({
  Title: 'Infringement',
  NewTitle: 'New Infringement',
  DeleteTitle: 'Delete?',
  CompleteAddingLocations: 'Complete adding locations',
  CompleteOrCancelAddingLocations: 'Complete or cancel adding map locations before saving',
  RestoreUnsavedChanges: 'The changes you made to this infringement were not saved. Do you want to restore or discard them?',
});

export const Headings = Object.freeze({
  Application: 'Application',
  Associations: 'Associations',
  Attachments: 'Attachments',
  AdditionalInformation: 'Additional Information',
  Cancel: 'Cancel',
  Checklist: 'Checklist',
  Checklists: 'Checklists',
  Conditions: 'Conditions',
  CompletedInspections: 'Completed Inspections',
  Documents: 'Documents',
  History: 'History',
  AllConditions: 'All Conditions',
  ShowConditions: 'Show Conditions',
  CompleteLocations: 'Complete adding locations',
  CompleteOrCancelLocations: 'Complete or cancel adding map locations before saving',
  Contact: 'Contact',
  Contacts: 'Contacts',
  ConfirmationToCancel: 'Are you sure you want to cancel?\nYour changes will be lost.',
  Delete: 'Delete',
  DeleteLocation: 'Delete Location',
  DeleteLocationConfirmation: 'Are you sure you want to delete this location?',
  DeleteAdditionalInformation: 'Are you sure you want to delete this Additional Information?',
  DeleteRecordedTimeConfirmation: 'Are you sure you want to delete this recorded time entry?',
  CompletedInspection: 'Completed Inspection',
  Inspection: 'Inspection',
  Properties: 'Properties',
  Land: 'Land',
  LandParcel: 'Land parcel',
  OK: 'OK',
  Call: 'Call',
  Message: 'Message',
  Email: 'Email',
  Mobile: 'Mobile',
  Work: 'Work',
  Home: 'Home',
  Fax: 'Fax',
  Preferred: 'Preferred',
  Active: 'Active',
  Booked: 'Booked',
  Completed: 'Completed',
  Inactive: 'Inactive',
  Pending: 'Pending',
  Tentative: 'Tentative',
  Cancelled: 'Cancelled',
  BookingDetails: 'Booking Details',
  InspectionTimes: 'Inspection Times',
  AdditionalDetails: 'Additional Details',
  Results: 'Results',
  Details: 'Details',
  FinancialSummary: 'Financial Summary',
  ReinspectionRequired: 'Re-inspection required?',
  ScheduleNextInspection: 'Schedule next inspection?',
  NextInspectionDate: 'Next Inspection Date',
  NextInspectionEndDate: 'Next Inspection End Date',
  Show: 'Show',
  RecordTime: 'Record Time',
  RecordedTime: 'Recorded Time',
  RecordedTimeDetail: 'Recorded Time Detail',
  InformationType: 'Information Type',
  InformationSubType: 'Information SubType',
  AddAdditionalInformation: 'Add Additional Information',
  SelectType: 'Select Type',
  SelectSubtype: 'Select Subtype',
  SelectAction: 'Select Action',
  Request: 'Request',
  RedactRequest: 'Redact Request?',
  DatesAndTargets: 'Dates and Targets',
  Identification: 'Identification',
  TypeAndCategorisation: 'Type and Categorisation',
  QuestionsAndAnswers: 'Questions And Answers',
  RequestNotifyOptions: 'Notify me on',
  RequestInformation: 'Request Information',
  Property: 'Property',
  Resolution: 'Resolution',
  AddResolution: 'Add Resolution',
  AuthorisationError: 'Authorisation Error',
  WhatIsTheRequestAbout: 'What Is The Request About?',
  NewRequest: 'New Request',
  DisplayText: 'Display Text',
  RequestLocation: 'Location',
  RequestLocationMarker: 'Request Location',
  RequestLocationTextDesc: 'Additional Location Details',
  Animal: 'Animal',
  Desexing: 'Desexing',
  UnsafeAnimal: 'Unsafe Animal',
  OwnerDetails: 'Owner Details',
  AlternateContactDetails: 'Alternate Contact Details',
  TrainingDetails: 'Training Details',
  Identifiers: 'Identifiers',
  MicrochipDetails: 'Microchip Details',
  Street: 'Street',
  Name: 'Name',
  ContactDetails: 'Contact Details',
  AllContactDetails: 'All Contact Details',
  RequestContactDetails: 'Request Contact Details',
  Names: 'Names',
  ValuationDetails: 'Valuation Details',
  Animals: 'Animals',
  Privacy: 'Privacy',
  KeyDatesAndDecision: 'Key Dates and Decision',
  RelatedApplication: 'Related Application',
  Applications: 'Applications',
  Requests: 'Requests',
  Pensioner: 'Pensioner',
  AnimalLicences: 'Licences',
  AnimalLicence: 'Licence',
  SelectInfringementSystem: 'Select Infringement System',
  SelectOffence: 'Select Offence',
  Infringement: 'Infringement',
  NewInfringement: 'New Infringement',
  Offenders: 'Offenders',
  Offences: 'Offences',
  VehicleDetails: 'Vehicle Details',
  DriverDetails: 'Driver Details',
  InfringementSystems: 'Infringement Systems',
  Charges: 'Charges',
  InfringementHistory: 'Infringement History',
});

export const ApplicationTabLabels = Object.freeze({
  Application: 'Application',
  Attachments: 'Attachments',
  AdditionalInformation: 'Additional Information',
  Inspections: 'Inspections',
  SpecificQuestions: 'Specific Questions',
  RelatedApplications: 'Related Applications',
  Names: 'Names',
  Properties: 'Properties',
  Associations: 'Associations',
});

export const ApplicationInspectionListLabels = Object.freeze({
  Result: 'Result:',
  BookedDate: 'Booked Date:',
  InspectionDate: 'Inspection Date:',
  BookedEndDate: 'Booked End Date:',
  InspectionEndDate: 'Inspection End Date:',
  InspectionType: 'Inspection Type:',
  ResponsiblePerson: 'Responsible Person:',
  ResponsibleTeam: 'Responsible Team:',
  Notes: 'Notes:',
});

export const RequestAnswerNameLabels = Object.freeze({
  CompanyNumber: 'Company Number',
  CompanyNumber2: 'Company Number 2',
  DateOfBirth: 'Date of Birth',
  EmailAddress: 'Email Address',
  GivenNames: 'Given Names',
  HomePhone: 'Home Phone',
  Language: 'Language',
  LastName: 'Last Name',
  MobilePhone: 'Mobile Phone',
  NameTitle: 'Name Title',
  PreferredName: 'Preferred Name',
  PreferredPostalAddress: 'Preferred Postal Address',
  RemainAnonymous: 'Remain Anonymous',
  WorkPhone: 'Work Phone',
  NotifyMeOn: 'Notify me on',
  ToBeNotified: 'Do you wish to be notified?',
  MethodOfContact: 'Method of contact',
});

export const InfringementLabels = Object.freeze({
  NotIssued: 'Not Issued',
  NoInfringementSystemsAvailable: 'No infringement systems available',
  NoOffencesAvailable: 'No offences available',
  VehicleInfringmentReferenceLabel: 'Registration Number',
  AnimalInfringementReferenceLabel: 'Tag Number',
  NoVehiclesAvailable: 'No Vehicles available',
  NoInfringementNumberAvailable: 'No infringement number',
  NoPreviousInfringementsFoundForVehicle: 'No previous infringements found for the vehicle',
  SelectVehicle: 'Select Vehicle',
  LastInfringement: 'Last Infringement',
  ChargeAmount: 'Amount',
  ChargeBalanceOutstanding: 'Outstanding',
  TotalChargeAmount: 'Total Charge Amount',
  TotalBalanceOutstanding: 'Total Balance Outstanding',
  IssuedOn: 'Issued On',
  InfringementSync: 'infringement sync',
});
