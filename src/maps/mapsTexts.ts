import { fillPlaceholders } from '../core/foundation';

/** Texts of the maps feature that the foundation's tables do not hold. */
export const MapsMessages = Object.freeze({
  /** A server-given package, bin or basemap name that would not stay one folder or file name. */
  UNUSABLE_OFFLINE_BASEMAP_NAME: (name: string): string =>
    fillPlaceholders("The name '{0}' cannot be used for an offline basemap file or folder.", [name]),
});

export const MapsLabels = Object.freeze({
  MapType: 'MAP TYPE',
  /** The layers menu's caption keeps its trailing blank. */
  Layers: 'LAYERS ',
  BasemapNotAvailable: 'Basemap not available.',
  FloorNotAvailable: 'Floor not available.',
  Select: 'Select',
  SelectEntity: 'Select entity',
  SearchStatus: 'Search Status',
});
