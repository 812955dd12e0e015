/**
 * What the two views of a past inspection show: the inspection view's data
 * (its test point fields with the pick lists of their coded values and the
 * record's attachments), each field's own attachments, and the rows of the
 * test point view (one test point's value in every inspection).
 */
import { Labels, Suites, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import {
  getAttachmentEntityEffectivePermissions,
  getAttachmentTypesEffectivePermissions,
  readByParentDetailId,
  type AttachmentHeaderLine,
  type AttachmentListItem,
  type EffectivePermission,
} from '../../../attachments/index';
import { assetRegisterSearchQueries, AssetTestPointHistoryLabels, Defaults, getAssetAttributeItems, getSelectionCodes } from '../../data/index';
import type { JsonRecord } from './jsonValues';
import type { TestPointPickLists } from './AssetTestPointDataFieldComponent';
import { _getTestPointDetails, filterTestPointFieldAttachments, populateAttributesAndSelectionTypes, type TestPointFieldDetails } from './testPointFields';
import { shownInspectionDate } from './testPointHistoryList';

/** The attachment entity of test points and the suite their permissions are read for. */
export const TEST_POINT_ATTACHMENT_ENTITY = '$G4ASSTP';
export const TEST_POINT_ATTACHMENT_SUITE = Suites.VLM;

/** The attachment header line kinds: a small line, the title line, the line under it. */
export const AttachmentHeaderKinds = Object.freeze({ Small: 1, Title: 2, Sub: 3 });

/** The inspection view's data of one past inspection. */
export interface TestPointInspectionData extends TestPointPickLists {
  Fields: TestPointFieldDetails[];
  SelectionTypes: string[];
  Attributes: string[];
  AttachmentData: AttachmentListItem[];
}

export interface TestPointAttachmentPermissions {
  attachmentEntityPermissions: EffectivePermission[] | undefined;
  attachmentTypesPermissions: EffectivePermission[] | undefined;
}

/** The permissions of the test points' attachment entity and of its types, for the asset-management suite. */
export async function readTestPointAttachmentPermissions(): Promise<TestPointAttachmentPermissions> {
  return {
    attachmentEntityPermissions: await getAttachmentEntityEffectivePermissions(TEST_POINT_ATTACHMENT_SUITE, TEST_POINT_ATTACHMENT_ENTITY),
    attachmentTypesPermissions: await getAttachmentTypesEffectivePermissions(TEST_POINT_ATTACHMENT_SUITE, TEST_POINT_ATTACHMENT_ENTITY),
  };
}

function wholeNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : Number.NaN;
}

/** The attachments of one test point: those whose unique and sequence numbers are a line of its group; none without a group. */
export function attachmentsOfTestPoint(field: Pick<TestPointFieldDetails, 'key'>, groups: unknown, attachments: readonly AttachmentListItem[]): AttachmentListItem[] {
  const group = filterTestPointFieldAttachments(field, groups);
  if (group === undefined) return [];
  const lines = (Array.isArray(group.Lines) ? group.Lines : []).filter((line): line is JsonRecord => typeof line === 'object' && line !== null);
  return attachments.filter((attachment) =>
    lines.some((line) => wholeNumber(line.UniqueNumber) === wholeNumber(attachment.UniqueNumber) && wholeNumber(line.SequenceNumber) === wholeNumber(attachment.SequenceNumber)),
  );
}

/**
 * Builds the inspection view's data: the fields of the inspection, the
 * record's attachments, and the pick lists of the fields' selection types
 * and attributes (an attribute's items of the asset register's system).
 */
export async function buildTestPointInspectionData(inspection: JsonRecord & { DetailId?: unknown }, assetRegisterName: string): Promise<TestPointInspectionData> {
  const register = await assetRegisterSearchQueries.getAssetRegisterData(assetRegisterName);
  const assetSystemName = textOrNumberOrFlagOrBigintOf(register?.AssetSystemName);
  const Fields = _getTestPointDetails(inspection);
  const AttachmentData = await readByParentDetailId(textOrNumberOrFlagOrBigintOf(inspection.DetailId));
  const SelectionTypes: string[] = [];
  const Attributes: string[] = [];
  populateAttributesAndSelectionTypes(SelectionTypes, Attributes, Fields);
  const codes = await getSelectionCodes(SelectionTypes);
  const items = await getAssetAttributeItems(assetSystemName, Attributes);
  const SelectionCodes = Object.fromEntries(Object.entries(codes).map(([type, list]) => [type, list.map(({ code, description }) => ({ code, description }))]));
  const AttributeItems = Object.fromEntries(Object.entries(items).map(([attribute, list]) => [attribute, list.map(({ code, description }) => ({ code, description }))]));
  return { Fields, SelectionTypes, SelectionCodes, Attributes, AttributeItems, AttachmentData };
}

/** The inspection date field of a past inspection, shown as a date and time. */
export function inspectionDateField(inspection: JsonRecord): TestPointFieldDetails {
  const definition = inspection.TpCollectionDateTime_fieldDef;
  return {
    key: 'TpCollectionDateTime',
    fieldDef: typeof definition === 'object' && definition !== null ? (definition as TestPointFieldDetails['fieldDef']) : {},
    controlType: 'DateTime',
    title: '',
    value: inspection.TpCollectionDateTime,
  };
}

/** The headers of the attachment viewer: the asset's description and the test point's label. */
export function testPointAttachmentHeaders(assetDescription: string, field: Pick<TestPointFieldDetails, 'fieldDef'>): AttachmentHeaderLine[] {
  return [
    { type: AttachmentHeaderKinds.Title, value: assetDescription },
    { type: AttachmentHeaderKinds.Sub, value: textOrNumberOrFlagOrBigintOf(field.fieldDef.Label) },
  ];
}

/** A row's inspection date, "Not specified" when it has none. */
export function inspectionDateText(inspection: JsonRecord): string {
  const date = shownInspectionDate(inspection);
  return date === '' ? Labels.Headings.NotSpecified : date;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * One inspection's value of the test point, as text: "<description>
 * (<value>)" with a description, the value alone without one. A reading
 * of 0 reads "0" and an unticked box "false"; only a value that is absent
 * or empty is not specified (undefined here).
 */
export function testPointValueText(inspection: JsonRecord, key: string): string | undefined {
  const value = inspection[key];
  if (!isSet(value)) return undefined;
  const description = inspection[`${key}_Desc`];
  return isSet(description) ? `${textOrNumberOrFlagOrBigintOf(description)} (${textOrNumberOrFlagOrBigintOf(value)})` : textOrNumberOrFlagOrBigintOf(value);
}

export const NOT_SPECIFIED = Defaults.NotSpecified;
export const INSPECTION_DATE_LABEL = AssetTestPointHistoryLabels.InspectionDate;
