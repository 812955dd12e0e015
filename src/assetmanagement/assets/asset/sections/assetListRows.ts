/**
 * The rows of the asset's list tabs as the list cell draws them: the
 * maintenance schedule links with their Active and All segments, the
 * collection types, the inspections and the defects. Pure: each builder
 * takes the view models and the callbacks of its section.
 */
import type { TextStyle } from 'react-native';
import { MIN_ISO_DATE_TIME, textOrNumberOrFlagOrBigintOf } from '../../../../core/foundation';
import { _formattedDateFromUTCString } from '../../../../ui/kit/dateHelper';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndScrollableValue,
  TextItemWithLabelAndValue,
  TextItemWithValueOnly,
  type ListCellActionItem,
  type ListCellItem,
  type ListCellTagItem,
  type ListCellTextItem,
} from '../../../../ui/kit/ListCellItem';
import { AssetActions, AssetInspectionLabels, AssetTags, AssetTestPointHistoryLabels, DefectActions, MaintenanceScheduleLabels } from '../../../data/index';
import { Labels } from '../../../../core/foundation';
import type { AssetInspectionEntry } from '../assetInspectionEntries';
import type { AssetDefectViewModel, CollectionTypeViewModel, MaintenanceScheduleLinkViewModel } from '../AssetViewModel';

/** One row of a list: its identity and what its cell shows. */
export interface AssetListRow {
  readonly key: string;
  readonly item: ListCellItem;
}

/** The colours the rows' tags take from the theme. */
export interface RowColours {
  readonly green: string;
  readonly red: string;
  readonly grey: string;
  readonly blue: string;
}

/** The segments of the schedule links' list. */
export const StatusFilterState = Object.freeze({ ACTIVE: 0, ALL: 1 });
export type StatusFilterState = (typeof StatusFilterState)[keyof typeof StatusFilterState];

const ACTIVE = 'A';
const INACTIVE = 'I';
const NESTED = 'N';
export const DEFECT_CODE_DESCRIPTION_AND_CODE = 'DEFECT_CODE_DESCRIPTION_AND_CODE';

/** "{description} ({code})". */
export function describedCode(description: unknown, code: unknown): string {
  return `${textOrNumberOrFlagOrBigintOf(description)} (${textOrNumberOrFlagOrBigintOf(code)})`;
}

/** A date as the lists show it, or absent for none (the minimum date included). */
export function listDate(value: unknown): string | undefined {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '' || text.startsWith(MIN_ISO_DATE_TIME)) return undefined;
  return _formattedDateFromUTCString(text);
}

function byDefinitionDescription(links: readonly MaintenanceScheduleLinkViewModel[]): MaintenanceScheduleLinkViewModel[] {
  const described = links.filter((link) => textOrNumberOrFlagOrBigintOf(link.MaintenanceScheduleDefinition?.Description) !== '');
  const rest = links.filter((link) => textOrNumberOrFlagOrBigintOf(link.MaintenanceScheduleDefinition?.Description) === '');
  // Character codes: upper case before lower case; equal descriptions keep their order.
  const sorted = [...described].sort((left, right) => {
    const a = textOrNumberOrFlagOrBigintOf(left.MaintenanceScheduleDefinition?.Description);
    const b = textOrNumberOrFlagOrBigintOf(right.MaintenanceScheduleDefinition?.Description);
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return [...sorted, ...rest];
}

/** The links shown under a segment, in their order: active ones only, or all with data. */
export function shownScheduleLinks(links: readonly MaintenanceScheduleLinkViewModel[], segment: StatusFilterState): MaintenanceScheduleLinkViewModel[] {
  return byDefinitionDescription(links.filter((link) => link.Data !== undefined && link.Data !== null)).filter((link) => segment === StatusFilterState.ALL || textOrNumberOrFlagOrBigintOf(link.Data.msalStatus) === ACTIVE);
}

/** One schedule link: its title, and while active its next work order, what is to be scheduled, and its comment. */
export function scheduleLinkRow(link: MaintenanceScheduleLinkViewModel, colours: RowColours, boldLabel: TextStyle, onView: (link: MaintenanceScheduleLinkViewModel) => void): AssetListRow {
  const data = link.Data;
  const definition = link.MaintenanceScheduleDefinition;
  const texts: ListCellTextItem[] = [TextItemTitle(describedCode(definition?.Description, data.msalMaintenanceScheduleCode))];
  const status = textOrNumberOrFlagOrBigintOf(data.msalStatus);
  if (status === ACTIVE) {
    texts.push(TextItemWithValueOnly(MaintenanceScheduleLabels.NextWorkOrder, boldLabel));
    const next = listDate(data.NextWorkOrderEstimateStartDate);
    if (next !== undefined) texts.push(TextItemWithLabelAndValue(MaintenanceScheduleLabels.EstimateStartDateLabel, boldLabel, next));
    const sub = textOrNumberOrFlagOrBigintOf(data.msalNextSubMaintenanceScheduleCode);
    if (textOrNumberOrFlagOrBigintOf(definition?.Type) === NESTED && sub !== '') texts.push(TextItemWithLabelAndValue(MaintenanceScheduleLabels.ToBeScheduledMaintenanceSchedule, boldLabel, sub));
    const scheduled = listDate(data.msalCalculatedNextScheduleDate);
    if (scheduled !== undefined) texts.push(TextItemWithLabelAndValue(MaintenanceScheduleLabels.ToBeScheduleDate, boldLabel, scheduled));
    texts.push(TextItemWithLabelAndScrollableValue(MaintenanceScheduleLabels.ToBeScheduledComment, boldLabel, textOrNumberOrFlagOrBigintOf(data.msalNextScheduleComment)));
  }
  const tags: ListCellTagItem[] = status === ACTIVE ? [TagItemWithColorAndTitle(colours.green, 'Active')] : status === INACTIVE ? [TagItemWithColorAndTitle(colours.red, 'Inactive')] : [];
  return {
    key: `${textOrNumberOrFlagOrBigintOf(data.msalAssetRegisterName)}|${textOrNumberOrFlagOrBigintOf(data.msalAssetNumberInternal)}|${textOrNumberOrFlagOrBigintOf(data.msalMaintenanceScheduleCode)}`,
    item: ItemWithTextArrayAndTagArray(texts, tags, [ActionItemWithDescriptionAndCallback(AssetActions.ViewMaintenanceHistory, () => onView(link), true)]),
  };
}

export function collectionTypeRow(entry: CollectionTypeViewModel, onView: (entry: CollectionTypeViewModel) => void): AssetListRow {
  return {
    key: textOrNumberOrFlagOrBigintOf(entry.Data.CollectionTypeCode),
    item: ItemWithTextArrayAndTagArray([TextItemTitle(describedCode(entry.Data.CollectionTypeCode_Desc, entry.Data.CollectionTypeCode))], [], [ActionItemWithDescriptionAndCallback(AssetActions.ViewTestPointHistory, () => onView(entry), true)]),
  };
}

/** The tags of an inspection by its status: a finalised one was inspected first. */
function inspectionTags(status: string, colours: RowColours): ListCellTagItem[] {
  const inspected = TagItemWithColorAndTitle(colours.green, AssetTags.Inspected);
  if (status === AssetTags.Finalised) return [inspected, TagItemWithColorAndTitle(colours.grey, AssetTags.Finalised)];
  if (status === AssetTags.Inspected) return [inspected];
  if (status === AssetTags.ToBeInspected) return [TagItemWithColorAndTitle(colours.red, AssetTags.ToBeInspected)];
  return [];
}

/** One inspection: "Inspect" opens it; one made on the device may also be removed, at once. */
export function inspectionRow(entry: AssetInspectionEntry, index: number, colours: RowColours, boldLabel: TextStyle, onView: (index: number) => void, onRemove: (index: number) => void): AssetListRow {
  const texts: ListCellTextItem[] = [TextItemTitle(describedCode(entry.maintenanceScheduleCodeDescription, entry.maintenanceScheduleCode))];
  if (entry.inspectionDate !== undefined && entry.inspectionDate !== '') texts.push(TextItemWithLabelAndValue(`${AssetTestPointHistoryLabels.InspectionDate}:`, boldLabel, entry.inspectionDate));
  const actions: ListCellActionItem[] = [ActionItemWithDescriptionAndCallback(AssetInspectionLabels.Inspect, () => onView(index), true)];
  if (entry.allowDelete) actions.push(ActionItemWithDescriptionAndCallback(Labels.Actions.Remove, () => onRemove(index)));
  return { key: String(index), item: ItemWithTextArrayAndTagArray(texts, inspectionTags(entry.assetInspectionStatus, colours), actions) };
}

/** One defect: its display lines (the code line its title), its tags, its actions with "View defect" first. */
export function defectRow(defect: AssetDefectViewModel, colours: RowColours, actionsOf: (defect: AssetDefectViewModel) => ListCellActionItem[], onView: (defect: AssetDefectViewModel) => void): AssetListRow {
  const texts: ListCellTextItem[] = [...defect.displayText].map(([key, entry]) =>
    key === DEFECT_CODE_DESCRIPTION_AND_CODE ? TextItemTitle(entry.value) : TextItemWithLabelAndValue(entry.label, null, entry.value),
  );
  const tags = defect.displayTags.map((tag) => TagItemWithColorAndTitle(tag.colour === '' ? colours.blue : tag.colour, tag.title));
  const actions = actionsOf(defect);
  const all = actions.some((action) => action.description === DefectActions.View) ? actions : [ActionItemWithDescriptionAndCallback(DefectActions.View, () => onView(defect), true), ...actions];
  return { key: defect.defectDetail.DetailId, item: ItemWithTextArrayAndTagArray(texts, tags, all) };
}

/** "{count} {noun}", the noun's last word in the plural unless the count is 1. */
export function countText(count: number, noun: string, plural: (noun: string) => string): string {
  return `${count} ${count === 1 ? noun : plural(noun)}`;
}
