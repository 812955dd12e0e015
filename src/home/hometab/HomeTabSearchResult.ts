/**
 * One page of an entity's home-tab search as its `readSearchData` hook gives
 * it, and the result a home tab accumulates from the pages.
 */
import type { HomeTabSearchPage } from '../../core/entities';
import type { MapLayer } from '../../maps';
import type { FilterDefinition } from '../../ui/kit/FilterDefinition';
import type { InboxItem } from '../inbox/InboxItem';
import { finiteNumberOf, isRecord } from '../../core/foundation';

export interface EntitySummary {
  EntityId: string;
  /** The plural display name, capitalised as shown ("Assets"). */
  EntityDescription: string;
  EntityIconName?: string;
  EntityItemCount: number;
  SpatialResultCount: number;
  /** The entity's full count for the term and region, set only when the result reached the cap. */
  TotalItemCount?: number;
}

export interface HomeTabSearchResult {
  EntitySummaries: EntitySummary[];
  EntityItemCount: number;
  SpatialResultCount: number;
  Items: InboxItem[];
  Layers: MapLayer[];
  Filters?: readonly FilterDefinition[];
  LabelDateAndTime: string;
  InboxHeaderDescription: string;
  UseEntityDescriptionOnEmptyView?: boolean;
}

/** A tab's accumulated result: empty (no fields) until its first search. */
export type HomeTabResult = Partial<HomeTabSearchResult>;

function summaryOf(summary: Record<string, unknown>): EntitySummary {
  const shown: EntitySummary = {
    EntityId: typeof summary.EntityId === 'string' ? summary.EntityId : '',
    EntityDescription: typeof summary.EntityDescription === 'string' ? summary.EntityDescription : '',
    EntityItemCount: finiteNumberOf(summary.EntityItemCount) ?? 0,
    SpatialResultCount: finiteNumberOf(summary.SpatialResultCount) ?? 0,
  };
  if (typeof summary.EntityIconName === 'string' && summary.EntityIconName !== '') shown.EntityIconName = summary.EntityIconName;
  return shown;
}

function layerOf(layer: unknown): MapLayer | undefined {
  if (!isRecord(layer) || typeof layer.name !== 'string') return undefined;
  const shown: MapLayer = { name: layer.name };
  if (typeof layer.colour === 'string') shown.colour = layer.colour;
  if (typeof layer.editable === 'boolean') shown.editable = layer.editable;
  return shown;
}

/** A hook's page in the shape the tab works with; rows without a text id are dropped. */
export function pageOf(page: HomeTabSearchPage): HomeTabSearchResult {
  const items = Array.isArray(page.Items) ? page.Items : [];
  return {
    EntitySummaries: Array.isArray(page.EntitySummaries) ? page.EntitySummaries.filter(isRecord).map(summaryOf) : [],
    EntityItemCount: finiteNumberOf(page.EntityItemCount) ?? 0,
    SpatialResultCount: finiteNumberOf(page.SpatialResultCount) ?? 0,
    // Rows keep their identity, so unchanged rows are not drawn again.
    Items: items.filter((item): item is InboxItem => isRecord(item) && typeof item.ItemID === 'string' && typeof item.EntityID === 'string'),
    Layers: Array.isArray(page.Layers) ? page.Layers.map(layerOf).filter((layer): layer is MapLayer => layer !== undefined) : [],
    LabelDateAndTime: typeof page.LabelDateAndTime === 'string' ? page.LabelDateAndTime : '',
    InboxHeaderDescription: typeof page.InboxHeaderDescription === 'string' ? page.InboxHeaderDescription : '',
    UseEntityDescriptionOnEmptyView: page.UseEntityDescriptionOnEmptyView === true ? true : undefined,
  };
}

/** Appends a page to the accumulated result: items and counts add up, layers and summaries merge by name and entity. */
export function mergePage(current: HomeTabResult, page: HomeTabSearchResult, fallbackFilters: readonly FilterDefinition[]): HomeTabSearchResult {
  const filters = current.Filters ?? fallbackFilters;
  const base = (current.Items?.length ?? 0) > 0;
  if (!base) {
    return { ...page, Filters: filters };
  }
  const layers = [...(current.Layers ?? [])];
  for (const layer of page.Layers) if (!layers.some((existing) => existing.name === layer.name)) layers.push(layer);
  const summaries = [...(current.EntitySummaries ?? [])];
  for (const summary of page.EntitySummaries) {
    const at = summaries.findIndex((existing) => existing.EntityId === summary.EntityId);
    const existing = summaries[at];
    if (existing === undefined) summaries.push(summary);
    else {
      summaries[at] = {
        ...existing,
        EntityItemCount: existing.EntityItemCount + summary.EntityItemCount,
        SpatialResultCount: existing.SpatialResultCount + summary.SpatialResultCount,
      };
    }
  }
  return {
    EntitySummaries: summaries,
    EntityItemCount: (current.EntityItemCount ?? 0) + page.EntityItemCount,
    SpatialResultCount: (current.SpatialResultCount ?? 0) + page.SpatialResultCount,
    Items: [...(current.Items ?? []), ...page.Items],
    Layers: layers,
    Filters: filters,
    LabelDateAndTime: page.LabelDateAndTime,
    InboxHeaderDescription: current.InboxHeaderDescription ?? page.InboxHeaderDescription,
    UseEntityDescriptionOnEmptyView: page.UseEntityDescriptionOnEmptyView,
  };
}
