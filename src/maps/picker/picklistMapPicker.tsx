/**
 * The map picker of the pick-list control: the control opens it to choose a
 * value by its place on a map, and hands over its owner's search, which the
 * control types loosely. Here that search's answer is checked before the
 * picker shows it: an answer of another shape counts as no answer, which
 * keeps the results shown so far.
 */
import type { ReactNode } from 'react';
import type { PicklistMapPickerProps, PicklistMapPickerServices } from '../../ui/controls';
import type { MapRegion } from '../mapView/mapTypes';
import { MapPicker } from './MapPicker';
import type { HomeTabSearchResult, MapSearchAnswer } from './mapPickerTypes';
import { isRecord } from '../../core/foundation';

/** The owner's answer as the picker reads it, or undefined when it is not one. */
export function mapSearchAnswerOf(value: unknown): MapSearchAnswer | undefined {
  if (!isRecord(value) || !isRecord(value.searchResult) || typeof value.searchStatusText !== 'string') return undefined;
  const searchResult = value.searchResult as HomeTabSearchResult;
  if (searchResult.Items !== undefined && !Array.isArray(searchResult.Items)) return undefined;
  if (searchResult.Layers !== undefined && !Array.isArray(searchResult.Layers)) return undefined;
  return { searchResult, searchStatusText: value.searchStatusText };
}

function PicklistMapPicker(props: PicklistMapPickerProps): ReactNode {
  const onMapSearch = async (region: MapRegion | undefined, keyword: string): Promise<MapSearchAnswer | undefined> =>
    mapSearchAnswerOf(await props.onMapSearch(region, keyword));
  return (
    <MapPicker
      // A pick list without filters of its own gets the plain layout, whose search field scans bar and QR codes.
      filters={props.filters.length > 0 ? props.filters : undefined}
      navigationBarTitle={props.navigationBarTitle}
      selectActionText={props.selectActionText}
      onMapSelectingActionText={props.onMapSelectingActionText}
      onMapSearch={onMapSearch}
      onMapSearchingStatusText={props.onMapSearchingStatusText}
      onDone={(parentId, dataSource) => props.onDone(parentId, dataSource)}
      onBack={props.onBack}
      onFilterApply={props.onFilterApply}
      onClearFilters={props.onClearFilters}
    />
  );
}

/** What the maps feature gives the pick-list control. */
export const picklistMapPickerServices: PicklistMapPickerServices = {
  renderMapPicker: (props) => <PicklistMapPicker {...props} />,
};
