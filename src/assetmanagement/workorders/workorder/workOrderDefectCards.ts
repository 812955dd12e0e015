/**
 * The defect cards of the work order screen: a defect row of the Defects
 * tab and the defect card of the map's info panel. Each offers the defect's
 * own actions (the names its data source worked out, made into list-cell
 * actions by the defect action handler) with "View defect" first, and on
 * the map the directions to the pressed location.
 */
import type { TextStyle } from 'react-native';
import { DefectActions, type AssetSummaryData, type JsonRecord, type WorkOrderAssetLine, type WorkOrderDefectDisplay } from '../../data/index';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndValue,
  TextItemWithScrollableValueOnly,
  TextItemWithValueOnly,
  type ListCellActionItem,
  type ListCellItem,
  type ListCellTextItem,
} from '../../../ui/kit/ListCellItem';
import { readableTagColour } from './tagColours';
import { isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';

/** A defect as the defect action handler takes it. */
interface DefectEntityDetail {
  Data: JsonRecord;
  DetailId: string;
  DetailSource: string;
  SpatialId: string;
  Status: string;
  UpdateData: JsonRecord;
}

/** What the cards ask of the defect action handler. */
export interface WorkOrderDefectActionHandler {
  buildActionData(actionNames: readonly string[], defect: DefectEntityDetail): ListCellActionItem[];
}

/** The display lines a card shows with their headings, in display order. */
const LABELLED_LINES: readonly string[] = ['DefectId', 'CalculatedDefectDateTime', 'CalculatedRequiredByDateTime', 'CalculatedCompletionDateTime'];

/** The card's defect as the handler takes it: its merged values, its record's identity and its stored edits. */
function defectEntityDetailOf(details: WorkOrderDefectDisplay): DefectEntityDetail {
  const defect = details.defectDetail ?? {};
  return {
    Data: defect,
    DetailId: textOrNumberOrFlagOf(defect.detailId),
    DetailSource: textOrNumberOrFlagOf(defect.detailSource),
    SpatialId: textOrNumberOrFlagOf(defect.spatialId),
    Status: textOrNumberOrFlagOf(defect.status),
    UpdateData: isRecord(defect.updateData) ? defect.updateData : {},
  };
}

/** "Leaking valve (LEAK)": the defect's description with its code in brackets, when it has one. */
function defectCardTitle(details: WorkOrderDefectDisplay): string {
  const description = details.displayText.find((line) => line.key === 'DefectCode_Desc')?.text ?? '';
  const code = details.displayText.find((line) => line.key === 'DefectCode');
  return code === undefined ? description : `${description} (${code.text})`;
}

function labelledLines(details: WorkOrderDefectDisplay, style?: TextStyle): ListCellTextItem[] {
  return details.displayText.filter((line) => LABELLED_LINES.includes(line.key)).map((line) => TextItemWithLabelAndValue(line.heading ?? '', style, line.text, style));
}

/** The card's actions: the defect's own, "View defect" first when they lack it, and the card's extras after them. */
function cardActions(details: WorkOrderDefectDisplay, handler: WorkOrderDefectActionHandler | undefined, viewDefect: () => void, extras: readonly ListCellActionItem[]): ListCellActionItem[] {
  const own = handler === undefined || details.defectDetail === undefined ? [] : handler.buildActionData(details.displayActions, defectEntityDetailOf(details));
  const actions = [...own, ...extras];
  if (actions.some((action) => action.description === DefectActions.View)) return actions;
  return [ActionItemWithDescriptionAndCallback(DefectActions.View, viewDefect, true), ...actions];
}

function tagsOf(details: WorkOrderDefectDisplay): ListCellItem['tagItems'] {
  return details.displayTags.map((tag) => TagItemWithColorAndTitle(readableTagColour(tag.color), tag.status));
}

export interface DefectListCardFacts {
  /** The work order's assets, one of which the defect is on. */
  assets: readonly AssetSummaryData[];
  handler: WorkOrderDefectActionHandler | undefined;
  viewDefect: () => void;
}

/** A defect row of the Defects tab: its title, dated lines, its asset's name, classification and location, its tags and actions. */
export function defectListCardItem(details: WorkOrderDefectDisplay, facts: DefectListCardFacts): ListCellItem {
  const defect = details.defectDetail ?? {};
  const asset = facts.assets.find((entry) => entry.assetRegisterName === textOrNumberOrFlagOf(defect.AssetRegisterName) && textOrNumberOrFlagOf(entry.assetNumberInternal) === textOrNumberOrFlagOf(defect.AssetNumberInternal));
  const texts: ListCellTextItem[] = [TextItemTitle(defectCardTitle(details)), ...labelledLines(details)];
  if (asset !== undefined) {
    const shown = asset.displayText as Record<string, { value: string } | undefined>;
    const header = textOrNumberOrFlagOf(shown.HEADER_DESCR?.value);
    if (header !== '') texts.push(TextItemWithValueOnly(header));
    for (const key of ['CLS', 'LOC']) {
      const value = textOrNumberOrFlagOf(shown[key]?.value);
      if (value !== '') texts.push(TextItemWithScrollableValueOnly(value));
    }
  }
  return ItemWithTextArrayAndTagArray(texts, tagsOf(details), cardActions(details, facts.handler, facts.viewDefect, []));
}

export interface DefectMapCardFacts {
  /** The work order's asset entries, the defect's matched by its internal number alone. */
  workOrderAssets: readonly WorkOrderAssetLine[];
  handler: WorkOrderDefectActionHandler | undefined;
  viewDefect: () => void;
  directions: () => void;
  directionsLabel: string;
  /** The light-on-dark text of the map's panel, and its icon colour. */
  textStyle: TextStyle;
  iconColour: string;
}

/** The defect card of the map's info panel: the defect icon, its asset, its dated lines, tags and actions with the directions. */
export function defectMapCardItem(details: WorkOrderDefectDisplay, facts: DefectMapCardFacts): ListCellItem {
  const defect = details.defectDetail ?? {};
  const texts: ListCellTextItem[] = [TextItemTitle(defectCardTitle(details), 'defect', facts.iconColour, facts.textStyle)];
  const line = facts.workOrderAssets.find((entry) => textOrNumberOrFlagOf(entry.AssetNumberInternal) === textOrNumberOrFlagOf(defect.AssetNumberInternal));
  if (line !== undefined) texts.push(TextItemWithValueOnly(`${textOrNumberOrFlagOf(line.Description)} (${textOrNumberOrFlagOf(line.AssetNumber)})`, facts.textStyle));
  texts.push(...labelledLines(details, facts.textStyle));
  const directions = ActionItemWithDescriptionAndCallback(facts.directionsLabel, facts.directions);
  return ItemWithTextArrayAndTagArray(texts, tagsOf(details), cardActions(details, facts.handler, facts.viewDefect, [directions]));
}
