/**
 * The codes the server stores for the statuses, types and options of
 * property-and-rating records, the indexes of the list filters, the stems
 * from which screens build record field names, the map layers, and the tag
 * colours per status. Values are compared with what the server stores,
 * exactly and with case.
 */

/** Segment indexes of the Current / All filter of the additional information tab. */
export const AdditionalInformationFilterState = Object.freeze({
  SHOW_CURRENT: 0,
  SHOW_ALL: 1,
});

/** Status descriptions (`Status_Desc`) of additional information. */
export const AdditionalInformationState = Object.freeze({
  Current: 'Current',
  Past: 'Past',
  Future: 'Future',
});

/** Status codes (`Status`), indexed by status description: the code of a description is the member of that name. */
export const AdditionalInformationStatus = Object.freeze({
  Current: 'C',
  Past: 'P',
  Future: 'F',
});

/** Custom field type codes of an information type; time is "C", text is "T". */
export const AdditionalInformationCustomFieldTypes = Object.freeze({
  Date: 'D',
  Number: 'N',
  Text: 'T',
  Time: 'C',
});

/** Attribute ids of the display lines of the additional information screen. */
export const AdditionalInformationDisplayTextKeys = Object.freeze({
  INFORMATION_TYPE: 'INFORMATION_TYPE',
  INFORMATION_SUB_TYPE: 'INFORMATION_SUB_TYPE',
  INFORMATION_SUB_TYPE_DESCRIPTION: 'INFORMATION_SUB_TYPE_DESCRIPTION',
});

/** Inspection status codes. */
export const InspectionStatus = Object.freeze({
  ACTIVE: 'A',
  BOOKED: 'B',
  COMPLETED: 'C',
  INACTIVE: 'I',
  PENDING: 'P',
  TENTATIVE: 'T',
  CANCELLED: 'X',
});

/**
 * Option indexes of an inspection status filter.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const InspectionsFilterState = Object.freeze({
  SHOW_ALL: 0,
  SHOW_ACTIVE: 1,
  SHOW_BOOKED: 2,
  SHOW_COMPLETED: 3,
  SHOW_INACTIVE: 4,
  SHOW_PENDING: 5,
  SHOW_TENTATIVE: 6,
  SHOW_CANCELLED: 7,
});

/**
 * Filter code that selects inspections without a result type.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const InspectionResultTypes = Object.freeze({
  NO_RESULT: 'NO_RESULT',
});

/** Follow-up action of an inspection result (`ResultFollowUpAction`). */
export const InspectionResultFollowUpActions = Object.freeze({
  REINSPECTION_REQUIRED: 'CR',
  NOT_REQUIRED: 'NR',
  SCHEDULE_NEXT_INSPECTION: 'NI',
});

/** How a required re-inspection is raised (`ReInspectionAction`). */
export const ReInspectionActions = Object.freeze({
  AUTOMATIC: 'A',
  PROMPT: 'P',
});

/** Values of a condition's `AppliesIndicator` and `CompliesIndicator`. */
export const ConditionIndicator = Object.freeze({
  YES: 'Y',
  NO: 'N',
  NOT_APPLICABLE: 'NA',
  NOT_SET: 'NS',
});

/** Ids of the four condition answers, used for the answer buttons and as condition filter codes. */
export const ConditionButtonId = Object.freeze({
  COMPLIANT: 'C',
  NON_COMPLIANT: 'NC',
  NOT_APPLICABLE: 'NA',
  NOT_SET: 'NS',
});

/** Indexed by the type description of an inspection custom field definition; gives the stem of the record field that holds the value, to which the definition's field number is appended. */
export const CustomFieldDefinitions = Object.freeze({
  Date: 'Date',
  Text: 'Text',
  'Selection Type': 'SelectionCode',
  Number: 'Value',
});

/** Category of the property-and-rating system settings. */
export const PrSystemSettingCategories = Object.freeze({
  INSPECTION_SETTINGS: 'InspectionSettings',
});

/** The setting, within that category, whose JSON value names the custom fields displayed for inspections. */
export const PrSystemSettingNames = Object.freeze({
  INSPECTION_LIST_CUSTOM_FIELDS: 'InspectionListCustomFields',
});

/** Attribute ids of an application's display lines. */
export const ApplicationDisplayTextKeys = Object.freeze({
  APPLN_FILE_ID: 'APPLN_FILE_ID',
  APPLN_DESCR: 'APPLN_DESCR',
  ADDRESS: 'ADDRESS',
  APPLN_TYPE_CATEGORY: 'APPLN_TYPE_CATEGORY',
});

/** Tag text of an application under privacy. */
export const ApplicationTags = Object.freeze({
  Privacy: 'Privacy',
});

/** Association status codes. */
export const AssociationStatus = Object.freeze({
  Current: 'C',
  Past: 'P',
  Future: 'F',
});

/** Association status descriptions. */
export const AssociationState = Object.freeze({
  Current: 'Current',
  Past: 'Past',
  Future: 'Future',
});

/** Association type codes. */
export const AssociationTypes = Object.freeze({
  ApplicationProperty: '$APPLNPROP',
  PropertyLand: '$PROPLAND',
});

/** Entity type codes of location and name answers. */
export const EntityTypes = Object.freeze({
  Property: '$PROPERTY',
  Street: '$STREET',
  Name: '$NAME',
});

/** Active flag of reference rows. */
export const Status = Object.freeze({
  Active: 'A',
  Inactive: 'I',
});

/** Status of a selection code. */
export const SelectionCodeStatusCodes = Object.freeze({
  Active: 'A',
  Inactive: 'I',
});

/**
 * Question types of a request type.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestQuestionTypes = Object.freeze({
  ATTACHMENT: 'ATTACHMENT',
  COURSE: 'COURSE',
  LOCATION: 'LOCATION',
  NAME: 'NAME',
  STANDARD: 'STANDARD',
});

/**
 * Field type of a standard question.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestQuestionFieldType = Object.freeze({
  Checkbox: 'CB',
  Date: 'DA',
  DateTime: 'DT',
  Details: 'DE',
  DisplayText: 'DI',
  Number: 'NU',
  RadioButton: 'RB',
  SelectionField: 'ST',
  Text: 'TE',
  Time: 'TI',
  RequestSource: 'RS',
});

/**
 * Who sees a question.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestQuestionVisibility = Object.freeze({
  All: 'A',
  External: 'E',
  Internal: 'I',
});

/** Option of each field of a name question. */
export const NameQuestionOptions = Object.freeze({
  Hidden: 'H',
  Mandatory: 'M',
  Optional: 'O',
});

/** Field types of a location answer. */
export const RequestAnswerLocationFieldType = Object.freeze({
  FormatAddress: 'FormatAddress',
  FormatStreetDescription: 'FormatStreetDescription',
  LocationShowTextDesc: 'LocationShowTextDesc',
  Owners: 'Owners',
});

/**
 * Field types of a name answer.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestAnswerNameFieldType = Object.freeze({
  CompanyNumber: 'CompanyNumber',
  CompanyNumber2: 'CompanyNumber2',
  DateOfBirth: 'DateOfBirth',
  FormattedNameDisplay: 'FormattedNameDisplay',
  GivenName: 'GivenName',
  HomePhone: 'HomePhone',
  Language: 'Language',
  MobilePhone: 'MobilePhone',
  MobilePhoneCountry: 'MobilePhoneCountry',
  Name: 'Name',
  NameTitle: 'NameTitle',
  PreferredAddress: 'PreferredAddress',
  PreferredEmail: 'PreferredEmail',
  PreferredName: 'PreferredName',
  RemainAnonymous: 'RemainAnonymous',
  WorkPhone: 'WorkPhone',
});

/**
 * Override fields of question definitions.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const QuestionDefinitionOverrideFieldName = Object.freeze({
  OverrideHideQuestion: 'OverrideHideQuestion',
  OverrideNameAddressOptions: 'OverrideNameAddressOptions',
  OverrideNameCompanyNumberOptions: 'OverrideNameCompanyNumberOptions',
  OverrideNameDoBOptions: 'OverrideNameDoBOptions',
  OverrideNameEmailOptions: 'OverrideNameEmailOptions',
  OverrideNameHomePhoneOptions: 'OverrideNameHomePhoneOptions',
  OverrideNameLanguageOptions: 'OverrideNameLanguageOptions',
  OverrideNameMobileOptions: 'OverrideNameMobileOptions',
  OverrideNamePreferredNameOptions: 'OverrideNamePreferredNameOptions',
  OverrideNameTitleOptions: 'OverrideNameTitleOptions',
  OverrideNameWorkPhoneOptions: 'OverrideNameWorkPhoneOptions',
  OverrideQuestion: 'OverrideQuestion',
});

/**
 * Text that the description of the business-process action closing a request contains.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestBusinessProcessActionEntityServiceNames = Object.freeze({
  CloseRequest: 'Request - Close',
});

/**
 * Data type of a request condition that refers to a question.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestConditionDataType = Object.freeze({
  QUESTION: 'Question',
});

/**
 * Prefixes of the field names of question answers: prefix, then the question id, then a suffix where one applies.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestQuestionPrefixes = Object.freeze({
  Location: 'LocationQuestion',
  Name: 'NameQuestion',
});

/**
 * Suffixes of those field names.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestQuestionSuffixes = Object.freeze({
  LocationSearchId: 'LocationSearchId',
  LocationShowTextDesc: 'LocationShowTextDesc',
  NameSearchId: 'NameSearchId',
});

/**
 * Request tag texts.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const RequestTags = Object.freeze({
  Active: 'Active',
  Inactive: 'Inactive',
});

/** A caller's method of contact; SMS carries the mobile phone communication method code. */
export const MethodOfContact = Object.freeze({
  EMAIL: 'EMAIL',
  POSTAL_ADDRESS: 'POSTADDRES',
  SMS: 'MOBPHONE',
  CALLBACK: 'CALLBACK',
});

/** Notification fields of a request. */
export const NotificationFieldName = Object.freeze({
  NotifyCommunicationMethodType: 'NotifyCommunicationMethodType',
  NotifyOnConfirmation: 'NotifyOnConfirmation',
  NotifyOnProgress: 'NotifyOnProgress',
  NotifyOnCompletion: 'NotifyOnCompletion',
});

/** Communication method type codes of a name. */
export const NameCommunicationMethods = Object.freeze({
  HOME: 'HOMEPHONE',
  WORK: 'WORKPHONE',
  MOBILE: 'MOBPHONE',
  FAX: 'FAXPHONE',
  EMAIL: 'EMAIL',
  POSTAL_ADDRESS: 'POSTADDRES',
});

/** Contact fields of a request name. */
export const NameContactFieldName = Object.freeze({
  Email: 'Email',
  MobilePhone: 'MobilePhone',
  WorkPhone: 'WorkPhone',
  HomePhone: 'HomePhone',
  PostalAddress: 'PostalAddress',
  NewPostalAddress: 'NewPostalAddress',
});

/** Caption of each contact field, indexed by field name. */
export const NameContactFieldLabel = Object.freeze({
  Email: 'Email Address',
  MobilePhone: 'Mobile Phone',
  WorkPhone: 'Work Phone',
  HomePhone: 'Home Phone',
  PostalAddress: 'Postal Address',
  NewPostalAddress: 'New Postal Address',
});

/**
 * Which kinds of new name a question allows.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const NewNameIdentifier = Object.freeze({
  Both: 'B',
  Person: 'P',
  Organisation: 'O',
});

/**
 * Pension status codes.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const PensionStatusCodes = Object.freeze({
  AWAITING_VERIFICATION: 'A',
  CANCELLED: 'C',
  REVIEW: 'R',
  VERIFIED: 'V',
});

/** Tag texts of an animal. */
export const AnimalTags = Object.freeze({
  Lost: 'Lost',
  RegistrationUnpaid: 'Registration unpaid',
  RegulatedBreed: 'Regulated breed',
  PrivacyInEffect: 'Privacy in effect',
});

/** Keys of the infringement list filters. */
export const InfringementFilterDefinitionKeys = Object.freeze({
  InfringementStatus: 'InfringementStatus',
  InfringementSystem: 'InfringementSystem',
  IssuedBy: 'IssuedBy',
});

/** The two values of the issued-by filter. */
export const IssuedByInfringementFilterPicklistItemKeys = Object.freeze({
  IssuedByMe: 'IssuedByMe',
  All: 'All',
});

/** Names of the map layers of property-and-rating screens. */
export const LayerNames = Object.freeze({
  INFRINGEMENT: 'Infringement',
  INSPECTION: 'Inspection',
  PROPERTY: 'Property',
  LAND: 'Land',
  REQUEST: 'Request',
  STREET: 'Street',
  PROPERTIES_WITH_ANIMALS: 'Properties with animals',
  PROPERTIES_WITH_REQUESTS: 'Properties with requests',
  PROPERTIES_WITH_APPLICATIONS: 'Properties with applications',
  PROPERTIES_WITH_NAMES: 'Properties with names',
  STREETS_WITH_REQUESTS: 'Streets with requests',
});

/** Colour name of each layer, turned into a colour value where a layer is built. */
export const LayerColours = Object.freeze({
  REQUEST: 'blue',
  PROPERTY: 'royalblue',
  LAND: 'green',
  STREET: 'red',
  INSPECTION: 'green',
  INFRINGEMENT: 'red',
});

/** Prefixes that map search queries put before the names of the spatial columns of each joined layer, joined with "_". */
export const LayerPrefixes = Object.freeze({
  ANIMAL: 'Animal',
  INSPECTION: 'Inspection',
  PROPERTY: 'Property',
  REQUEST: 'Request',
  STREET: 'Street',
  INFRINGEMENT: 'Infringement',
});

/** Tag colour of an application status; `Default` for a status the table does not list. */
export const ApplicationStatusColor = Object.freeze({
  A: '$tagBlue',
  C: '$tagBlue',
  P: '$tagGrey',
  L: '$tagGrey',
  F: '$tagGrey',
  X: '$tagYellow',
  D: '$tagGreen',
  R: '$tagRed',
  Default: '$tagGrey',
});

/** Tag colour of a pension status. */
export const PensionStatusColour = Object.freeze({
  A: '$tagGrey',
  C: '$tagRed',
  R: '$tagRed',
  V: '$tagGreen',
});

/** Tag colour of an animal licence status. */
export const AnimalLicenceStatusColor = Object.freeze({
  N: '$tagYellow',
  P: '$tagGreen',
  R: '$tagGrey',
  X: '$tagRed',
});
