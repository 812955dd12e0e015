import type { ReactNode } from 'react';
import { logger } from '../../../core/foundation';
import type { FilterDefinition, PicklistItem as FilterPicklistItem } from '../../kit/FilterDefinition';

/** What a pick list gives the map picker it opens. */
export interface PicklistMapPickerProps {
  filters: readonly FilterDefinition[];
  navigationBarTitle: string;
  selectActionText: string;
  onBack: () => void;
  onDone: (identifier: unknown, searchResult: unknown) => void;
  onMapSearch: (region: unknown, keyword: string) => unknown;
  onMapSearchingStatusText?: () => string;
  onMapSelectingActionText?: (item: unknown) => string;
  onFilterApply?: (name: string | undefined, values: readonly FilterPicklistItem[]) => void;
  onClearFilters?: () => void;
}

/**
 * The map on which a pick list's value is chosen by location. The maps
 * feature installs its map picker at start; until then a pick list that
 * asks for one shows none.
 */
export interface PicklistMapPickerServices {
  renderMapPicker(props: PicklistMapPickerProps): ReactNode;
}

const fallback: PicklistMapPickerServices = {
  renderMapPicker: () => {
    void logger.warn('No map picker is installed', 'Show Map Picker', 'Pick List');
    return null;
  },
};

let installed = fallback;

export function setPicklistMapPickerServices(services: PicklistMapPickerServices): void {
  installed = services;
}

export function resetPicklistMapPickerServices(): void {
  installed = fallback;
}

export function picklistMapPickerServices(): PicklistMapPickerServices {
  return installed;
}
