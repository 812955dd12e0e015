/**
 * A work order of the asset as its row shows it: the bold title, its
 * attributes, its stage, and its estimated start labelled "Start".
 */
import type { TextStyle } from 'react-native';
import { _formattedDateTimeFromUTCString } from '../../../../ui/kit/dateHelper';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TextItemTitle, TextItemWithLabelAndValue, TextItemWithValueOnly, type ListCellTextItem } from '../../../../ui/kit/ListCellItem';
import { WorkOrderLabels } from '../../../data/index';
import { recordsOf } from '../../search/searchText';
import type { AssetWorkOrderEntry } from '../AssetViewModel';
import type { AssetListRow } from './assetListRows';
import { textOrNumberOrFlagOrBigintOf } from '../../../../core/foundation';

const VIEW_WORK_ORDER = 'View work order';

/**
 * The lines come out in a fixed order: title, stage, attributes, start, location. Stage,
 * attributes and location are left out when blank, while the title and the start are always there.
 */
export function workOrderRow(entry: AssetWorkOrderEntry, index: number, boldLabel: TextStyle, open: () => void): AssetListRow {
  const item = entry.AssetWorkOrderSectionItem;
  const texts: ListCellTextItem[] = [TextItemTitle(textOrNumberOrFlagOrBigintOf(item.ItemTitle), 'workOrder')];
  const stage = textOrNumberOrFlagOrBigintOf(item.ItemStage);
  if (stage !== '') texts.push(TextItemWithValueOnly(stage));
  // Only an explicit `false` hides an attribute; one without the flag is shown. Blank descriptions
  // are dropped before the join, so "Pump", "" and "High" give "Pump • High" with no stray bullet.
  const attributes = recordsOf(item.ItemAttributes)
    .filter((attribute) => attribute.isViewable !== false)
    .map((attribute) => textOrNumberOrFlagOrBigintOf(attribute.AttributeDescription))
    .filter((text) => text !== '');
  if (attributes.length > 0) texts.push(TextItemWithValueOnly(attributes.join(' • ')));
  const start = textOrNumberOrFlagOrBigintOf(item.ItemScheduledDateTime);
  // A missing start reads as unscheduled. When the formatter gives nothing for a stored value, the
  // raw text is shown, so the line is not left blank.
  texts.push(TextItemWithLabelAndValue(WorkOrderLabels.Start, boldLabel, start === '' ? WorkOrderLabels.Unscheduled : (_formattedDateTimeFromUTCString(start) ?? start)));
  const location = textOrNumberOrFlagOrBigintOf(item.ItemLocationDescription);
  if (location !== '') texts.push(TextItemWithValueOnly(location));
  // The position, counted from 1, keeps keys distinct when two entries share a `DetailId`: "D1" in
  // the first row gives "D1_1".
  return { key: `${textOrNumberOrFlagOrBigintOf(entry.DetailId)}_${index + 1}`, item: ItemWithTextArrayAndTagArray(texts, [], [ActionItemWithDescriptionAndCallback(VIEW_WORK_ORDER, open, true)]) };
}
