/**
 * The records of the request screen: the request (the server's record with
 * the edits saved on the device laid over it), its stage definitions, its
 * names and properties, and the edits of this visit. A field's current value
 * is the pending edit, else the saved edit, else the server's value: the
 * presence of the member decides. A save lays the pending edits over the
 * saved ones and stores the whole as UPDATE_DATA; a failed store keeps them
 * pending and says so.
 */
import { databaseConnection } from '../../../core/database';
import { ControlType, logger } from '../../../core/foundation';
import { getEntityDetailsByEntityKeys, saveDetailEdits, type DetailKeyRecord } from '../../../core/sync/detail';
import { saveTaskHeader } from '../../../core/sync/tasks';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { isRecord, nameSearchQueries, parseObject, propertySearchQueries, textOf, type JsonRecord } from '../../names/index';
import { getRequestEntityTaskHeader } from '../hooks/requestActions';
import { requestStageDefinitionSearchQueries } from '../queries/requestDefinitionQueries';
import { stageDescription } from '../stages/requestStageRules';

/** The fields the Details group edits, in order. */
export const REQUEST_DETAIL_FIELDS = Object.freeze([
  { fieldName: 'Description', label: 'Description', controlType: 'Text' },
  { fieldName: 'Stage', label: 'Stage', controlType: 'Combo' },
  { fieldName: 'Detail', label: 'Details', controlType: 'Text', multiline: true },
  { fieldName: 'Notes', label: 'Notes', controlType: 'Text', multiline: true },
]);

export interface RequestLink {
  title: string;
  lines: string[];
}

function referencesOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export class RequestViewDataSource {
  private pending: JsonRecord = {};
  private onChange: (() => void) | undefined;

  private constructor(
    readonly detailId: string | undefined,
    private readonly data: JsonRecord,
    private saved: JsonRecord,
    readonly stages: ReadonlyMap<string, string>,
    readonly names: readonly RequestLink[],
    readonly properties: readonly RequestLink[],
  ) {}

  /** The request of the keys, or nothing when the device holds neither its record nor its app data. */
  static async load(keys: DetailKeyRecord): Promise<RequestViewDataSource | undefined> {
    const details = await getEntityDetailsByEntityKeys(keys);
    const detail = details.find((candidate) => isRecord(candidate.Data) || isRecord(candidate.UpdateData));
    let data: JsonRecord | null = detail !== undefined && isRecord(detail.Data) ? detail.Data : null;
    const saved: JsonRecord = detail !== undefined && isRecord(detail.UpdateData) ? detail.UpdateData : {};
    if (data === null && detail === undefined) {
      const row = await databaseConnection.executeSql(
        'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1',
        [keys.ENTITY_ID, keys.ENTITY_KEY_1 ?? '', keys.ENTITY_KEY_2 ?? '', keys.ENTITY_KEY_3 ?? ''],
      );
      data = parseObject(row.rows.all()[0]?.DATA);
    }
    if (data === null && detail === undefined) return undefined;
    const record = data ?? {};
    const requestSystem = textOf(record.RequestSystem) || textOf(saved.RequestSystem) || textOf(keys.ENTITY_KEY_2);
    const stages = new Map<string, string>();
    for (const definition of await requestStageDefinitionSearchQueries.getRequestStageDefinitions(requestSystem)) {
      const code = textOf(definition.StageDefinitionCode);
      if (!stages.has(code)) stages.set(code, textOf(definition.Description));
    }
    const merged = { ...record, ...saved };
    const names: RequestLink[] = [];
    for (const reference of referencesOf(merged.ContactAssociations)) {
      const name = await nameSearchQueries.getNameSearchData(textOf(reference.MasterSystem), textOf(reference.LinkedEntitySystem), textOf(reference.LinkedEntityId));
      if (name === null) continue;
      names.push({ title: textOf(name.FormattedNameDisplay), lines: [textOf(name.PreferredAddress), textOf(name.PreferredPhone)].filter((line) => line !== '') });
    }
    const properties: RequestLink[] = [];
    const propertyKeys = referencesOf(merged.PropertyAssociations);
    if (propertyKeys.length === 0 && textOf(merged.PPropId) !== '') propertyKeys.push({ MasterSystem: merged.MasterSystem, LinkedEntitySystem: merged.PPropSystem, LinkedEntityId: merged.PPropId });
    for (const reference of propertyKeys) {
      const property = await propertySearchQueries.getProperty(textOf(reference.MasterSystem), textOf(reference.LinkedEntitySystem), textOf(reference.LinkedEntityId));
      if (property === null) continue;
      properties.push({ title: textOf(property.PrimaryAddress), lines: [textOf(property.FormatLegalDescription)].filter((line) => line !== '') });
    }
    return new RequestViewDataSource(detail?.DetailId, record, saved, stages, names, properties);
  }

  setChangeCallback(onChange: () => void): void {
    this.onChange = onChange;
  }

  /** Only a request the device holds as a record may be edited. */
  canEdit(): boolean {
    return this.detailId !== undefined;
  }

  value(fieldName: string): unknown {
    if (Object.hasOwn(this.pending, fieldName)) return this.pending[fieldName];
    if (Object.hasOwn(this.saved, fieldName)) return this.saved[fieldName];
    return this.data[fieldName];
  }

  stageDescription(): string {
    return stageDescription(textOf(this.value('Stage')), this.stages);
  }

  setValue(fieldName: string, value: unknown, description?: string): void {
    this.pending = { ...this.pending, [fieldName]: value };
    // A cleared choice clears its description too, so no stale text travels with an empty code.
    if (description !== undefined) this.pending[`${fieldName}_Desc`] = value === '' || value === null ? '' : description;
    this.onChange?.();
  }

  hasChanges(): boolean {
    return Object.keys(this.pending).length > 0;
  }

  clearChanges(): void {
    this.pending = {};
    this.onChange?.();
  }

  /** Stores the edits; false (with the edits kept pending) when they could not be stored. */
  async saveChanges(): Promise<boolean> {
    if (this.detailId === undefined) return false;
    if (!this.hasChanges()) return true;
    const next = { ...this.saved, ...this.pending };
    try {
      if (!(await saveDetailEdits(this.detailId, next))) return false;
    } catch (error) {
      void logger.error(`Storing the request's edits failed. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Save', 'Request');
      return false;
    }
    this.saved = next;
    this.pending = {};
    await saveTaskHeader(this.detailId, await getRequestEntityTaskHeader(this.data, this.saved));
    this.onChange?.();
    return true;
  }

  title(): string {
    return textOf(this.value('Description'));
  }

  referenceId(): string {
    return textOf(this.data.ReferenceId);
  }

  fieldGroups(): FieldGroupViewModel[] {
    const stageChoices = [...this.stages].map(([code, description]) => ({ code, key: code, description }));
    const fields: FieldViewModel[] = REQUEST_DETAIL_FIELDS.map((definition, index) => {
      const value = this.value(definition.fieldName);
      const field: FieldViewModel = {
        fieldName: definition.fieldName,
        fieldLabel: definition.label,
        controlType: definition.controlType === 'Combo' ? ControlType.COMBO : ControlType.TEXT,
        value: textOf(value),
        sequenceNumber: index,
        multiline: definition.multiline === true,
        onTextChanged: (text) => this.setValue(definition.fieldName, text),
      };
      if (definition.fieldName === 'Stage') {
        field.valueDescription = this.stageDescription();
        field.getPicklistValues = () => stageChoices;
        field.onPicklistValueSelected = (code, description) => this.setValue('Stage', code === null ? '' : String(code), description);
      }
      return field;
    });
    return [new FieldGroupViewModel('Details', 'Details', fields, 0)];
  }
}
