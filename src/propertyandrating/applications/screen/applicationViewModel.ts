/**
 * One compliance application shaped for its screen: its own fields, its
 * specific questions (the user field definitions its type and category
 * link to, with the application's answers), its names (masked for the
 * user) and its inspections. A record
 * the device holds without data (a stub waiting to be read) is not shown.
 */
import { databaseConnection } from '../../../core/database';
import { applicationEntity } from '../../../core/entities/propertyandrating';
import { read, type DetailKeyRecord } from '../../../core/sync/detail';
import { _formattedDateFromString, _formattedDateTimeFromString } from '../../../ui/kit/dateHelper';
import { Headings } from '../../core/index';
import {
  applyEntityPermissions,
  currentAssociations,
  fieldsOf,
  isRecord,
  namesOfAssociations,
  parseObject,
  readNamesOfAssociations,
  textOf,
  type AssociationRecord,
  type JsonRecord,
  type NameSearchData,
  type RecordFieldGroup,
} from '../../names/index';

const DETAIL_FIELDS = ['ApplicationType', 'CategoryCode', 'Description', 'SiteName', 'ApplicationStageCode', 'StatusCode', 'InitialPaymentStatus', 'Privacy', 'ResponsibleTeamDescription', 'ResponsiblePersonDescription', 'Notes'];
const KEY_DATE_FIELDS = ['LodgedDate', 'AcceptedDate', 'DecisionDate', 'DecisionTypeCode', 'DecisionAuthorityCode', 'EffectiveDate', 'LapsedDate', 'CompletedDate'];

export interface ApplicationInspectionLine {
  key: string;
  title: string;
  lines: [label: string, value: string][];
}

export interface ApplicationViewModel {
  detailId: string;
  data: JsonRecord;
  title: string;
  subTitle: string;
  fieldGroups: RecordFieldGroup[];
  specificQuestions: RecordFieldGroup[];
  inspections: ApplicationInspectionLine[];
  /** Every association, of any status, with its private participants masked and each side's open right decided. */
  associations: AssociationRecord[];
  /** Those whose status is current. */
  currentAssociations: AssociationRecord[];
  /** The names of the current associations (each by its app-data row or else its downloaded record), in the order the associations name them. */
  names: NameSearchData[];
  /** The private names the user may not see, with the text shown in their place. */
  privateNameMasks: ReadonlyMap<string, string>;
}

/** The application's associations, masked for the user on a copy, with the names of the current ones. */
async function readAssociations(data: JsonRecord): Promise<Pick<ApplicationViewModel, 'associations' | 'currentAssociations' | 'names' | 'privateNameMasks'>> {
  const associations = Array.isArray(data.Associations) ? (structuredClone(data.Associations.filter(isRecord)) as AssociationRecord[]) : [];
  // One read of the names serves the privacy decisions and the Names tab.
  const rows = await readNamesOfAssociations(associations);
  const privateNameMasks = await applyEntityPermissions(associations, rows);
  const current = currentAssociations(associations);
  return { associations, currentAssociations: current, names: namesOfAssociations(rows, current), privateNameMasks };
}

function timeOnly(value: string): string {
  const match = /^(\d{1,2}):(\d{2}):(\d{2})/.exec(value);
  if (match === null) return value;
  const hours = Number(match[1]);
  return `${hours % 12 === 0 ? 12 : hours % 12}:${match[2]}:${match[3]} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A specific question's answer as the screen shows it, by the question's field type and, for dates, the answer's date kind. */
export function formatSpecificQuestionValue(fieldType: string, entry: JsonRecord | undefined): string {
  if (entry === undefined) return '';
  const value = textOf(entry.Value);
  if (fieldType === 'N') {
    if (value === '') return '';
    const places = Number(entry.DecimalPlaces);
    const amount = Number(value);
    if (!Number.isFinite(amount)) return value;
    return Number.isInteger(places) && places >= 0 && places <= 20 ? amount.toFixed(places) : String(amount);
  }
  if (fieldType === 'D') {
    if (value === '') return '';
    const kind = textOf(entry.DateFieldType);
    if (kind === 'D') return _formattedDateFromString(value) ?? value;
    if (kind === 'T') return timeOnly(value);
    return _formattedDateTimeFromString(value) ?? value;
  }
  return value;
}

async function searchRows(entityId: string, key1: string): Promise<JsonRecord[]> {
  const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [entityId, key1]);
  return result.rows.all().map((row) => parseObject(row.DATA)).filter((data): data is JsonRecord => data !== null);
}

/** The questions the application's type and category link to, in their sections, with the application's answers. */
export async function specificQuestionGroups(data: JsonRecord): Promise<RecordFieldGroup[]> {
  const system = textOf(data.ComplianceSystem);
  if (system === '') return [];
  const links = await searchRows('PR.COM.UF.DEFN.LINK', system);
  const definitions = await searchRows('PR.COM.UF.DEFN', system);
  const type = textOf(data.ApplicationType);
  const category = textOf(data.CategoryCode);
  const chosen = [
    ...links.filter((link) => link.EntityType === 'AT' && textOf(link.EntityCode1) === type),
    ...links.filter((link) => link.EntityType === 'CG' && textOf(link.EntityCode1) === type && (category === '' || textOf(link.EntityCode2) === category)),
  ]
    .filter((link) => link.Status === 'A')
    .map((link, index) => ({ link, index }))
    .sort((a, b) => Number(a.link.GroupSequence ?? 0) - Number(b.link.GroupSequence ?? 0) || a.index - b.index);
  const answers = (Array.isArray(data.CustomFieldsList) ? data.CustomFieldsList : []).filter(isRecord);
  const groups = new Map<string, RecordFieldGroup>();
  for (const { link } of chosen) {
    const definition = definitions.find((candidate) => textOf(candidate.UserFieldDefinitionId) === textOf(link.UserFieldDefinitionId));
    if (definition === undefined) continue;
    const item: JsonRecord = { ...definition, ...link };
    const section = textOf(link.GroupName) || (link.EntityType === 'AT' ? textOf(data.ApplicationType_Desc) : textOf(data.CategoryCode_Desc));
    const group = groups.get(section) ?? { name: section, label: section, fields: [] };
    const name = textOf(item.UserFieldDefinitionId);
    if (group.fields.some((field) => field.name === name)) continue;
    const answer = answers.find(
      (entry) => textOf(entry.UserFieldDefinitionId) === name && textOf(entry.EntityCode1) === textOf(item.EntityCode1) && textOf(entry.EntityCode2) === textOf(item.EntityCode2),
    );
    group.fields.push({ name, label: textOf(item.Caption) || textOf(item.Title), value: formatSpecificQuestionValue(textOf(item.FieldType), answer) });
    groups.set(section, group);
  }
  return [...groups.values()];
}

function inspectionLines(data: JsonRecord): ApplicationInspectionLine[] {
  const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);
  // The application's own inspections are listed from their records; the completed ones from the application.
  const entries = listOf(data.CompletedInspections).filter(isRecord);
  return entries.map((entry) => ({
    key: `${textOf(entry.ComplianceSystem)}|${textOf(entry.InspectionId)}`,
    title: textOf(entry.Description) || `${Headings.Inspection} ${textOf(entry.InspectionId)}`,
    lines: [
      ['Inspection Type', textOf(entry.InspectionType_Desc) || textOf(entry.InspectionTypeDescription)],
      ['Result', textOf(entry.ResultType_Desc) || textOf(entry.ResultTypeDescription)],
      ['Status', textOf(entry.Status_Desc)],
    ].filter((line): line is [string, string] => line[1] !== ''),
  }));
}

/** The application of the keys; nothing when the device holds no copy with data, neither downloaded nor as app data. */
export async function readApplicationViewModel(keys: DetailKeyRecord): Promise<ApplicationViewModel | undefined> {
  const key1 = textOf(keys.ENTITY_KEY_1);
  const key2 = textOf(keys.ENTITY_KEY_2);
  const key3 = textOf(keys.ENTITY_KEY_3);
  const record = await read(applicationEntity.entityId, key1, key2, key3);
  let data = isRecord(record?.Data) ? { ...record.Data, ...(isRecord(record.UpdateData) ? record.UpdateData : {}) } : undefined;
  if (data === undefined) {
    const row = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1', [applicationEntity.entityId, key1, key2, key3]);
    data = parseObject(row.rows.item(0)?.DATA) ?? undefined;
  }
  if (data === undefined) return undefined;
  return {
    detailId: record?.DetailId ?? '',
    data,
    title: textOf(data.FileId) || textOf(data.FormattedTitle),
    subTitle: [textOf(data.ApplicationType_Desc) || textOf(data.ApplnType_Description), textOf(data.CategoryCode_Desc) || textOf(data.Category_Description)].filter((part) => part !== '').join(' • '),
    fieldGroups: [
      { name: 'Details', label: Headings.Details, fields: fieldsOf(data, DETAIL_FIELDS) },
      { name: 'KeyDatesAndDecision', label: 'Key Dates and Decision', fields: fieldsOf(data, KEY_DATE_FIELDS) },
    ],
    specificQuestions: await specificQuestionGroups(data),
    inspections: inspectionLines(data),
    ...(await readAssociations(data)),
  };
}
