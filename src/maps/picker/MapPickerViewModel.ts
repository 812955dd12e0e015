/** What the map picker shows of a search answer: the map's locations and the text lines of an info panel. */
import { AttributeSeparator } from '../../core/foundation';
import { TextItemTitle, TextItemWithScrollableValueOnly, TextItemWithValueOnly, type ListCellTextItem } from '../../ui/kit/ListCellItem';
import type { LocationGeometry, MapLocation } from '../mapView/mapTypes';
import type { HomeTabSearchResult, InboxItem } from './mapPickerTypes';

const EMPTY: readonly MapLocation[] = Object.freeze([]);

/** The locations of every item, item by item. */
export function locationsOf(dataSource: HomeTabSearchResult | undefined): readonly MapLocation[] {
  if (dataSource?.Items === undefined) return EMPTY;
  return dataSource.Items.flatMap((item) => item.ItemLocations ?? []);
}

/** The item whose locations hold the pair's parent. */
export function itemForLocation(dataSource: HomeTabSearchResult | undefined, pair: LocationGeometry): InboxItem | undefined {
  return dataSource?.Items?.find((item) => (item.ItemLocations ?? []).some((location) => location.parentId === pair.location.parentId));
}

function present(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** Stage, title (with the entity's icon), attributes joined by " • ", subtitle and location description, each when present. */
export function textItemsForItem(item: InboxItem, dataSource: HomeTabSearchResult | undefined): ListCellTextItem[] {
  const lines: ListCellTextItem[] = [];
  if (present(item.ItemStage)) lines.push(TextItemWithValueOnly(item.ItemStage, { fontSize: 14 }));
  if (present(item.ItemTitle)) {
    const icon = dataSource?.EntitySummaries?.find((summary) => summary.EntityId === item.EntityID)?.EntityIconName;
    lines.push(TextItemTitle(item.ItemTitle, icon ?? null, null, { fontSize: 16, fontWeight: 'bold' }));
  }
  const attributes = (item.ItemAttributes ?? []).map((attribute) => attribute.AttributeDescription).filter(present);
  if (attributes.length > 0) lines.push(TextItemWithValueOnly(attributes.join(AttributeSeparator), { fontSize: 14 }));
  if (present(item.ItemSubTitle)) lines.push(TextItemWithScrollableValueOnly(item.ItemSubTitle, { fontSize: 14 }));
  if (present(item.ItemLocationDescription)) lines.push(TextItemWithScrollableValueOnly(item.ItemLocationDescription, { fontSize: 14 }));
  return lines;
}
