/**
 * One compliance inspection as its screen and tabs draw it, built by the
 * inspection's data source from what it read and what the officer edits:
 * the record with its saved edits, its type and application, the field
 * groups, the map's layers and locations, checklists, conditions, contacts,
 * properties, the application's completed inspections, the time recorded
 * and whether documents were generated for it. It reads nothing and never
 * changes.
 */
import { AutoCapitalizeOptions, ControlType, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import type { FieldViewModel } from '../../../ui/controls/FieldViewModel';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import type { MapLayer, MapLocation } from '../../../maps';
import type { JsonRecord } from '../../names/index';
import { getInspectionStatusDescription } from '../hooks/inspectionTaskHeader';
import type { InspectionCondition } from '../records/inspectionRecords';
import type { ChecklistSummary } from './inspectionChecklists';
import type { InspectionPropertyEntry } from './inspectionPropertyEntry';
import type { CompletedInspectionSummary } from './inspectionReads';

export type { ChecklistSummary } from './inspectionChecklists';
export type { CompletedInspectionSummary } from './inspectionReads';
export type { InspectionPropertyEntry } from './inspectionPropertyEntry';

export interface InspectionContact {
  NameDetails: JsonRecord;
  AssociationDetails: JsonRecord[];
}

/**
 * A condition's text as the server formats it, for reading only: captioned
 * and limited as its definition (`FormattedHtml_fieldDef`) says.
 */
export function conditionContentField(condition: Pick<InspectionCondition, 'formattedHtml' | 'contentDefinition'>): FieldViewModel {
  const definition = condition.contentDefinition;
  return {
    fieldName: 'ConditionContent',
    fieldLabel: definition?.label ?? '',
    value: condition.formattedHtml,
    isReadOnly: true,
    mandatory: definition?.mandatory ?? false,
    ...(definition?.maxLength === undefined ? {} : { maxLength: definition.maxLength }),
    controlType: ControlType.FORMATTED_TEXT,
    multiline: true,
    autoCorrectTextInput: true,
    autoCapitalize: AutoCapitalizeOptions.SENTENCES,
  };
}

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * One condition of the Conditions tab: the condition with its saved and
 * pending edits, its notes field, its content field and the answer
 * callback the tab calls with a condition id and an answer's button id.
 */
export class InspectionConditionViewModel implements InspectionCondition {
  readonly #condition: InspectionCondition;
  readonly #noteField: FieldViewModel | undefined;
  readonly #contentField: FieldViewModel;
  readonly #onButtonPressed: (conditionId: number, buttonId: string) => void;

  constructor(condition: InspectionCondition, noteField: FieldViewModel | undefined, contentField: FieldViewModel, onButtonPressed: (conditionId: number, buttonId: string) => void) {
    this.#condition = condition;
    this.#noteField = noteField;
    this.#contentField = contentField;
    this.#onButtonPressed = onButtonPressed;
  }

  get detailId(): string {
    return this.#condition.detailId;
  }
  get conditionId(): number {
    return this.#condition.conditionId;
  }
  get title(): string {
    return this.#condition.title;
  }
  get appliesIndicator(): string {
    return this.#condition.appliesIndicator;
  }
  get compliesIndicator(): string {
    return this.#condition.compliesIndicator;
  }
  get notes(): string {
    return this.#condition.notes;
  }
  get formattedHtml(): string {
    return this.#condition.formattedHtml;
  }
  get notesDefinition(): InspectionCondition['notesDefinition'] {
    return this.#condition.notesDefinition;
  }
  get Title(): string {
    return this.title;
  }
  get AppliesIndicator(): string {
    return this.appliesIndicator;
  }
  get CompliesIndicator(): string {
    return this.compliesIndicator;
  }
  get ConditionId(): number {
    return this.conditionId;
  }
  get Notes(): string {
    return this.notes;
  }
  /** The notes' field; none when the server defines no notes for the condition. */
  get NoteField(): FieldViewModel | undefined {
    return this.#noteField;
  }
  get ContentField(): FieldViewModel {
    return this.#contentField;
  }
  get onButtonPressed(): (conditionId: number, buttonId: string) => void {
    return this.#onButtonPressed;
  }
}

/** The fifteen values an inspection view model is made of, in their order. */
export interface InspectionViewModelValues {
  inspectionDetails: JsonRecord;
  inspectionType: JsonRecord | undefined;
  inspectionDetailId: string;
  applicationDetails: JsonRecord | undefined;
  fieldGroups: FieldGroupViewModel[];
  inspectionMapLocations: MapLocation;
  propertyMapLocations: MapLocation[];
  mapLayers: MapLayer[];
  checklistSummaries: ChecklistSummary[];
  conditions: InspectionConditionViewModel[];
  contacts: InspectionContact[];
  properties: InspectionPropertyEntry[];
  completedInspections: CompletedInspectionSummary[];
  totalInspectionTimeInHours: number;
  hasDocumentInstanceAttachments: boolean;
}

export class InspectionViewModel {
  readonly #values: InspectionViewModelValues;

  constructor(values: InspectionViewModelValues) {
    this.#values = values;
  }

  /** The inspection as shown: the server's record with the saved edits laid over it and the custom field edits merged. */
  get inspectionDetails(): JsonRecord {
    return this.#values.inspectionDetails;
  }
  get inspectionType(): JsonRecord | undefined {
    return this.#values.inspectionType;
  }
  get description(): string {
    return textOrFiniteNumberOf(this.inspectionDetails.Description);
  }
  get detailId(): string {
    return this.#values.inspectionDetailId;
  }
  get inspectionResult(): string {
    return textOrFiniteNumberOf(this.inspectionDetails.ResultType);
  }
  get inspectionResultDescription(): string {
    const result = this.inspectionResult;
    return textOrFiniteNumberOf(this.inspectionResultTypes.find((entry) => textOrFiniteNumberOf(entry.ResultType) === result)?.ResultType_Desc);
  }
  get inspectionResultTypes(): JsonRecord[] {
    return recordsOf(this.inspectionType?.ResultTypeList);
  }
  get inspectionStatusDescription(): string {
    return getInspectionStatusDescription(textOrFiniteNumberOf(this.inspectionDetails.Status));
  }
  get application(): JsonRecord | undefined {
    return this.#values.applicationDetails;
  }
  get applicationFileId(): string {
    return textOrFiniteNumberOf(this.application?.FileId);
  }
  get applicationDescription(): string {
    return textOrFiniteNumberOf(this.application?.Description);
  }
  get applicationTypeDescription(): string {
    return textOrFiniteNumberOf(this.application?.ApplicationType_Desc);
  }
  get categoryDescription(): string {
    return textOrFiniteNumberOf(this.application?.CategoryCode_Desc);
  }
  /** The site on one line: every line break or tab becomes a space. */
  get siteNameDescription(): string {
    return textOrFiniteNumberOf(this.application?.SiteName).replace(/\s/g, ' ');
  }
  get fieldGroups(): FieldGroupViewModel[] {
    return this.#values.fieldGroups;
  }
  get inspectionMapLocations(): MapLocation {
    return this.#values.inspectionMapLocations;
  }
  get propertyMapLocations(): MapLocation[] {
    return this.#values.propertyMapLocations;
  }
  get mapLayers(): MapLayer[] {
    return this.#values.mapLayers;
  }
  get checklistSummaries(): ChecklistSummary[] {
    return this.#values.checklistSummaries;
  }
  get conditions(): InspectionConditionViewModel[] {
    return this.#values.conditions;
  }
  get contacts(): InspectionContact[] {
    return this.#values.contacts;
  }
  get properties(): InspectionPropertyEntry[] {
    return this.#values.properties;
  }
  get completedInspections(): CompletedInspectionSummary[] {
    return this.#values.completedInspections;
  }
  /** Hours of the time entries recorded on the device. */
  get totalInspectionTime(): number {
    return this.#values.totalInspectionTimeInHours;
  }
  get hasDocumentInstanceAttachments(): boolean {
    return this.#values.hasDocumentInstanceAttachments;
  }
}
