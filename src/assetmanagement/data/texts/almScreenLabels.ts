/**
 * Screen labels of the asset-management screens: headings, tab and section
 * titles, field labels, placeholders and empty-list texts. Sentences and
 * prompts are in the message tables beside this file.
 */
import { fillPlaceholders } from '../../../core/foundation/texts';

/**
 * Frozen like the tables below, so a write to a member throws in module code and the text stays
 * the same for every reader. `ConfirmExcessiveReturn` is a full prompt rather than a title: its
 * `\n` splits it into two lines, and the tests expect exactly two.
 */
export const Headings = Object.freeze({
  MyTasks: 'My Tasks',
  WorkOrders: 'Work Orders',
  WorkOrder: 'Work Order',
  StockUsage: 'Stock Usage',
  Asset: 'Asset',
  NewAsset: 'New Asset',
  MaintenanceHistory: 'Maintenance Schedule History',
  Assets: 'Assets',
  Defect: 'Defect',
  Defects: 'Defects',
  AssetDefects: 'Asset Defects',
  SelectFeature: 'Select Feature',
  AssetDetails: 'Asset Details',
  AssetInspection: 'Asset Inspection',
  CompleteLocations: 'Complete adding locations',
  DeleteLocation: 'Delete location?',
  CompleteDefect: 'Complete Defect',
  CancelDefect: 'Cancel Defect',
  DeferDefect: 'Defer Defect',
  NewDefect: 'New Defect',
  DefectId: 'Defect ID',
  AddAsset: 'Add Asset',
  MyCrews: 'My Crews',
  Crew: 'Crew',
  RecordTime: 'Record Time',
  AddResource: 'Add Resource',
  AddLabour: 'Add Labour',
  AddPlant: 'Add Plant',
  RecordedTime: 'Recorded Time',
  RecordTimeDetails: 'Record Time Details',
  RecordedTimeOverhead: 'Recorded Time (Last 7 Days)',
  RecordedTimeDetails: 'Recorded Time Details',
  WorkRequest: 'Work Request',
  ActionItem: 'Action Item',
  CustomerRequest: 'Customer Request',
  SelectTemplate: 'Select a template',
  SelectDefect: 'Select Defect',
  SelectAsset: 'Select Asset',
  Search: 'Search',
  DetailSync: 'DetailSync',
  Source: 'Source',
  Read: 'Read',
  AssetNumberGenerationCodes: 'Asset Number Generation Codes',
  AssetNumberGenerationComponents: 'Asset Number Generation Components',
  GenerationCode: 'Generation Code',
  GenerationComponent: 'Generation Component',
  RemoveFromCrew: 'Remove from crew?',
  AllResources: 'All resources',
  FilterBy: 'Filter By',
  DeleteTime: 'Delete Time?',
  SelectProduct: 'Select Product',
  UseStock: 'Use Stock',
  ReturnStock: 'Return Stock',
  Issued: 'Issued',
  Processed: 'Processed',
  Confirm: 'Confirm',
  ConfirmExcessiveReturn: 'The quantity to return exceeds the previously used quantity.\nAre you sure want to proceed?',
  TestPointHistory: 'Test Point History',
  SelectInspection: 'Select Inspection',
  MaintenanceSchedule: 'Maintenance Schedule',
  IntelligentDefectManagement: 'Intelligent Defect Management',
});

/**
 * `DefectStagesAll` carries its "(All)" in the text itself, so a reader shows it as it is and adds
 * no count or suffix.
 */
export const Filters = Object.freeze({
  Stage: 'Stage',
  DefectStagesAll: 'Defect Stages (All)',
});

/** Placeholders, empty lists and confirmations. `NoSubTtitleAvailable` keeps the spelling its readers use. */
export const Defaults = Object.freeze({
  NoLocationSpecified: 'No location specified',
  NoClassificationSpecified: 'No classification specified',
  SelectDateAndTime: 'Select date and time',
  SelectDate: 'Select date',
  NotSpecified: 'Not specified',
  NoTitleAvailable: 'No title available',
  NoSubTtitleAvailable: 'No sub-title available',
  CompleteOrCancelLocations: 'Complete or cancel adding map locations before saving',
  DeleteLocation: 'Are you sure you want to delete this location?',
  NoAssetsAvailable: 'No assets available',
  RetrievingAssets: 'Retrieving assets',
  NoAssetsFound: 'No assets found',
  NoAssetsFoundInMapArea: 'No assets found in map area.',
  SelectAsset: 'Select asset',
  SearchForAsset: 'Search for asset',
  NoAssetTemplatesAvailable: 'No asset templates available',
  SelectAnAssetTemplate: 'Select an asset template',
  NoDefectsAvailable: 'No defect definitions available',
  SelectADefect: 'Select a defect',
  NoResourcesAvailable: 'No resources available',
  NoWorkOrderTemplatesAvailable: 'No work order templates available',
  DefectAdded: 'Defect added',
  RemoveCrewResource: 'Are you sure you want to remove this resource from the crew?',
  NoIssuedItems: 'issued items',
  NoProcessedItems: 'processed items',
  NoMaintenanceSchedulesAvailable: 'No Schedules Available',
  SelectMaintenanceSchedule: 'Select Schedule',
});

/**
 * The capitals are part of the texts, so they do not depend on a style that upper-cases them.
 * `AssetTabLabels` below holds similar words in title case, and the two tables are not
 * interchangeable on screen.
 */
export const TabLabels = Object.freeze({
  Assets: 'ASSETS',
  Attachments: 'ATTACHMENTS',
  Defects: 'DEFECTS',
  Inspections: 'INSPECTIONS',
  Resources: 'RESOURCES',
  Sources: 'SOURCES',
  WorkOrder: 'WORK ORDER',
  WorkStructure: 'WORK STRUCTURE',
  OutstandingDefect: 'OUTSTANDING DEFECT',
});

/**
 * `Start` is only the caption, with no placeholder for a date; whoever shows it puts the value
 * beside it.
 */
export const WorkOrderLabels = Object.freeze({
  Start: 'Start',
  Unscheduled: 'Unscheduled',
});

/**
 * The labels of the Work Order tab's own fields, for a work order whose
 * record has no field definition (or one without a label) for them: the
 * server's label, when it sends one, takes their place.
 */
export const WorkOrderFieldLabels: Readonly<Record<string, string>> = Object.freeze({
  Description: 'Description',
  Details: 'Details',
  PriorityCode: 'Priority',
  WorkTypeCode: 'Work Type',
  ProjectCode: 'Project',
  ActivityCode: 'Activity',
  ResponsiblePerson: 'Responsible Person',
  Location: 'Location',
  Comment: 'Comment',
  RequiredByDateTime: 'Required By',
  EstimatedStartDateTime: 'Estimated Start',
  EstimatedFinishDateTime: 'Estimated Finish',
  ActualStartDateTime: 'Actual Start',
  ActualFinishDateTime: 'Actual Finish',
  SingleLineAddress: 'Address',
  CountryCode: 'Country',
});

/**
 * The keys equal their texts here, but readers should go by the key, so that a text can be
 * reworded without touching them.
 */
export const WorkStructureLabels = Object.freeze({
  Header: 'Header',
  Current: 'Current',
});

/**
 * Section titles, not field captions: the captions of the fields come from `WorkOrderFieldLabels`
 * or from the server.
 */
export const WorkOrderDetailSectionLabels = Object.freeze({
  Scheduling: 'Scheduling',
  WorkOrderAddressing: 'Work Order Addressing',
});

/** Asset screen tabs. `MaintenaneSchedules` keeps the spelling its readers use. */
export const AssetTabLabels = Object.freeze({
  Asset: 'Asset',
  Attachments: 'Attachments',
  Defects: 'Defects',
  WorkOrders: 'Work Orders',
  TestPointHistory: 'Test Point History',
  MaintenaneSchedules: 'Maintenance Schedules',
  Summary: 'Summary',
  Inspections: 'Inspections',
});

/**
 * `ChooseOption` is a prompt and not an option, so it must not be treated as one of the choices in
 * `AssetSearchFilterItemLabels`.
 */
export const AssetSearchFilterLabels = Object.freeze({
  ShowDefects: 'Show defects',
  ChooseOption: 'Choose Option',
});

/**
 * These are display texts. Compare a chosen filter by its code or key rather than by these words,
 * since `Assets`, `Defects` and `WorkOrders` also occur in other tables with the same or different
 * capitals.
 */
export const AssetSearchFilterItemLabels = Object.freeze({
  Assets: 'Assets',
  Defects: 'Defects',
  WorkOrders: 'Work Orders',
  All: 'All',
});

/**
 * Key and text part ways at `Modelling`, which shows "Strategic Asset Management"; search by the
 * key when looking for its readers.
 */
export const AssetSectionLabels = Object.freeze({
  Details: 'Details',
  Identification: 'Identification',
  SupplyDetails: 'Supply Details',
  InsuranceDetails: 'Insurance Details',
  Health: 'Health',
  Risk: 'Risk',
  Modelling: 'Strategic Asset Management',
  Address: 'Address',
});

/**
 * `Other` has no field name in its text, so it makes sense only next to the other identification
 * captions.
 */
export const AssetFieldLabels = Object.freeze({
  Barcode: 'Barcode',
  SerialNumber: 'Serial Number',
  Registration: 'Registration',
  Other: 'Other',
});

/**
 * Shown where a template has no details, so its row still has a text in that place.
 */
export const AssetTemplatePickListItemLabels = Object.freeze({
  NoDetailsSpecified: 'No details specified',
});

/**
 * The texts are shorter than the keys suggest: `CalculatedDefectDateTime` reads "Identified" and
 * `CalculatedCompletionDateTime` reads "Completed". Changing a key breaks its readers, changing a
 * text does not.
 */
export const DefectFieldLabels = Object.freeze({
  CalculatedDefectDateTime: 'Identified',
  CalculatedRequiredByDateTime: 'Required by',
  CalculatedCompletionDateTime: 'Completed',
});

/**
 * `Details` appears in several tables with the same word; each screen reads its own, so one can be
 * reworded without changing the rest.
 */
export const RecordTimeSectionLabels = Object.freeze({
  Details: 'Details',
  RecordTimeInformation: 'Record Time Information',
});

/**
 * The same two words as `CrewResourceTabLabels`, kept apart because they title the tabs of another
 * screen.
 */
export const RecordTimeTabLabels = Object.freeze({
  Details: 'Details',
  OperatedPlant: 'Operated Plant',
});

/**
 * Action texts in sentence case ("Add labour"), unlike the title case of `Headings.AddLabour`
 * ("Add Labour"), so swapping one for the other changes what the user sees.
 */
export const RecordTimeResourceActions = Object.freeze({
  ViewDetails: 'View details',
  RemoveResource: 'Remove resource',
  AddLabour: 'Add labour',
  AddPlant: 'Add plant',
  AddOperatedPlant: 'Add operated plant',
});

/**
 * The caption has no placeholder: the count goes beside it as a value and does not alter the
 * wording, even for 1.
 */
export const CrewFieldLabels = Object.freeze({
  ActiveResourceCount: 'Active Resources',
});

/**
 * Besides naming the crew tabs, these are the titles of the two sections that
 * `WorkOrderResourcesViewModel` builds, so a new wording shows up in both places.
 */
export const CrewTabLabels = Object.freeze({
  Labour: 'Labour',
  Plant: 'Plant',
});

/**
 * The two headings also serve as count words in `WorkOrderResourcesViewModel`, which passes them
 * through `wordForCount`: "People" gives "1 Person" and "Resource" gives "0 Resources". A new
 * heading must be a word that helper can turn into both forms.
 */
export const CrewTabContentLabels = Object.freeze({
  LabourHeading: 'People',
  LabourEmpty: 'No people in the crew',
  PlantHeading: 'Resource',
  PlantEmpty: 'No plant resources in the crew',
});

/**
 * The template is kept out of the exported table, so readers get only the function that fills it
 * and cannot show a raw `{0}`.
 */
const crewResourceFieldTexts = Object.freeze({ IncludedInOverheads: 'Included in {0}' });

/**
 * All members are strings except `IncludedInOverheads`, which is a function, so code that walks
 * over the values must not assume text.
 */
export const CrewResourceFieldLabels = Object.freeze({
  Company: 'Company',
  Employee: 'Employee',
  EmployeeId: 'Employee ID',
  JobTitle: 'Position',
  AssetNumber: 'Asset Number',
  AssetRegister: 'Asset Register',
  ItemType: 'Item Type',
  ItemCode: 'Item Code',
  UserId: 'User ID',
  CrewResourcePositionType: 'Crew Resource Position Type',
  Status: 'Status',
  // The name is inserted as given, without a change of case: "Overheads" gives "Included in
  // Overheads".
  IncludedInOverheads: (overheadsName: string): string => fillPlaceholders(crewResourceFieldTexts.IncludedInOverheads, [overheadsName]),
});

/**
 * Keys of this table pair with `CrewResourceTabContentLabels` by prefix: the `OperatedPlant` tab
 * has the `OperatedPlantHeading` and `OperatedPlantEmpty` texts.
 */
export const CrewResourceTabLabels = Object.freeze({
  Details: 'Details',
  OperatedPlant: 'Operated Plant',
});

/**
 * The empty text speaks of the person, not of the list: a crew member without plant is simply not
 * an operator, which is no failure to load.
 */
export const CrewResourceTabContentLabels = Object.freeze({
  OperatedPlantHeading: 'Resource',
  OperatedPlantEmpty: 'Crew member is not an operator of plant resources',
});

/**
 * `Finalised` is a caption here, while `AssetInspectionLabels` holds the same word for the
 * inspection list; a change to one does not reach the other.
 */
export const AssetTestPointHistoryLabels = Object.freeze({
  CollectionType: 'Collection Type',
  Inspection: 'Inspection',
  TestPoint: 'Test Point',
  InspectionDate: 'Inspection Date',
  Finalised: 'Finalised',
});

/**
 * Some keys end in `Label` and some do not, and `ToBeScheduleDate` lacks the "d" that its text
 * has. Readers depend on these exact keys.
 */
export const MaintenanceScheduleLabels = Object.freeze({
  MaintenanceScheduleLabel: 'Maintenance Schedule',
  NextWorkOrder: 'Next Work Order',
  EstimateStartDateLabel: 'Estimate Start Date',
  ToBeScheduledMaintenanceSchedule: 'To Be Scheduled Maintenance Schedule',
  ToBeScheduleDate: 'To Be Scheduled Date',
  ToBeScheduledComment: 'To Be Scheduled Comment',
});

/**
 * The scheduled and the actual reading differ in one word only, so take care to pair each caption
 * with its own value.
 */
export const MaintenanceScheduleHistoryLabels = Object.freeze({
  ScheduledDate: 'Scheduled Date',
  ScheduleFinishDate: 'Schedule Finish Date',
  ScheduledLifeToDateReading: 'Scheduled Life to Date Reading',
  ActualLifeToDateReading: 'Actual Life to Date Reading',
  MaintenanceScheduleHistoryRecord: 'Maintenance Schedule History Record',
  Suppressed: 'Suppressed',
});

/**
 * Private for the same reason as the crew template above: the placeholder is filled before the
 * text leaves this module.
 */
const overheadTexts = Object.freeze({ NoOverheadsFound: 'No {0} found.' });

export const OverheadLabels = Object.freeze({
  /** The name of overheads when the settings name none. */
  OverheadLabel: 'Overheads',
  // The configured name lands in the middle of the sentence with its own capitals: "Overheads"
  // gives "No Overheads found."
  NoOverheadsFound: (overheadsName: string): string => fillPlaceholders(overheadTexts.NoOverheadsFound, [overheadsName]),
});

/**
 * `Time`, `Recorded` and `TimeRecorded` also exist in `TimeRecordedFieldLabels`; this table serves
 * the entry form, the other the lines of recorded entries.
 */
export const RecordTimeFieldLabels = Object.freeze({
  RecordTimeFor: 'Record Time For',
  CrewName: 'Crew Name',
  EntryType: 'Entry Type',
  EntryDate: 'Entry Date',
  Time: 'Time',
  StartTime: 'Start Time',
  EndTime: 'End Time',
  Recorded: 'Recorded',
  TimeRecorded: 'Time Recorded',
  Hours: 'Hours',
  PayComponent: 'Pay Component',
  ResourceActivity: 'Resource Activity',
  ResourceGroup: 'Resource Group',
  Comment: 'Comment',
  UnitOfMeasure: 'Unit of Measure',
  Position: 'Position',
});

/**
 * The work order resource view models take `Time` and `Recorded` from here as the labels of their
 * attribute lines, and their tests compare the exact words.
 */
export const TimeRecordedFieldLabels = Object.freeze({
  TimeRecorded: 'Time Recorded',
  Time: 'Time',
  Recorded: 'Recorded',
});

/**
 * The keys speak of start and end while the texts say "Estimated", so these captions do not suit
 * actual dates.
 */
export const WorkOrderScheduleLabels = Object.freeze({
  WorkOrderStart: 'Estimated start date',
  WorkOrderEnd: 'Estimated end date',
});

/**
 * Turns a missing unit into an empty text, so the formatters below can lower its case without a
 * check. They still write the space before it: 3 without a unit gives "Quantity used: 3 " with a
 * trailing space.
 */
function unitText(unit: string | null | undefined): string {
  // `??` replaces null and undefined only; an empty unit passes through and gives the same result.
  return unit ?? '';
}

/**
 * `GoodsAndServices` and `Item` feed the section of `WorkOrderGoodsAndServicesViewModel`, where
 * `Item` is the word counted ("1 Item", "0 Items"). The three formatters neither round nor take a
 * sign away, so the caller decides the decimals: "3.00" stays "3.00".
 */
export const WorkOrderGoodsAndServicesLabels = Object.freeze({
  GoodsAndServices: 'Goods and Services',
  Item: 'Item',
  StockUsage: 'Stock Usage',
  /** "Quantity Used: 3.00 ea": the quantity as the caller wrote it, then the unit in lower case. */
  Quantity: (quantity: string | number, unit?: string | null): string =>
    `${fillPlaceholders('Quantity Used: {0}', [quantity])} ${unitText(unit).toLowerCase()}`,
  // Works as `Quantity` does with another lead word: 1 and "Box" give "Actuals: 1 box".
  Actuals: (quantity: string | number, unit?: string | null): string =>
    `${fillPlaceholders('Actuals: {0}', [quantity])} ${unitText(unit).toLowerCase()}`,
  /** "Pending sync: 2.00 ea": the part of the quantity used that waits on the device for its sync. */
  PendingSync: (quantity: string | number, unit?: string | null): string =>
    `${fillPlaceholders('Pending sync: {0}', [quantity])} ${unitText(unit).toLowerCase()}`,
});

/**
 * `Inspect` is an action and `Finalised` a state, while the other two stand for an empty notes or
 * attachment list.
 */
export const AssetInspectionLabels = Object.freeze({
  NoNotesAvailable: 'No notes available',
  NoAttachments: 'No attachments',
  Finalised: 'Finalised',
  Inspect: 'Inspect',
});

/**
 * The first two are templates whose `{0}` still has to be filled, which
 * `WorkOrderStockUsageLabels.Quantity` does; the remaining three are ready to show.
 */
export const WorkOrderStockUsageStrings = Object.freeze({
  QuantityUsed: 'Quantity used: {0}',
  QuantityReturned: 'Quantity returned: {0}',
  Posted: 'Posted',
  Actual: 'Actual',
  Recorded: 'Recorded',
});

/**
 * Unlike the goods and services formatters, this one takes a number only, because the sign of the
 * quantity picks the wording.
 */
export const WorkOrderStockUsageLabels = Object.freeze({
  /** A positive quantity was used, anything else (0 included) returned; the unit follows in lower case. */
  Quantity: (quantity: number, unit?: string | null): string => {
    // 3 takes the "used" template, while 0 and -2 take the "returned" one.
    const template = quantity > 0 ? WorkOrderStockUsageStrings.QuantityUsed : WorkOrderStockUsageStrings.QuantityReturned;
    // The sign is dropped because the wording already tells the direction: -2 and "EA" give
    // "Quantity returned: 2 ea", not "-2 ea".
    return `${fillPlaceholders(template, [Math.abs(quantity)])} ${unitText(unit).toLocaleLowerCase()}`;
  },
});

/** @public codes of the suite's records, kept whole beside those the app reads */
export const UseStockFieldLabels = Object.freeze({
  Product: 'Product',
  QuantityAvailable: 'Quantity Available',
  QuantityUsed: 'Quantity Used',
  UnitOfMeasure: 'Unit of Measure',
  UseMoreProducts: 'Use More Products?',
  ExtraQuantityRequired: 'Extra quantity required',
  QuantityToReturn: 'Quantity to return',
});
