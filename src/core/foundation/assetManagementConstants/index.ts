/**
 * The asset-management codes. They have a scope of their own apart from the
 * app-wide constants (../constants): `FilterConstants`, `LayerNames` and
 * `StatusCode` mean other things there, so import each from its own scope.
 */
export * from './almSystemSettings';
export * from './assetEnumerations';
export * from './customFieldTypes';
export * from './defectEnumerations';
export * from './entityIds';
export * from './maintenanceEnumerations';
export * from './mapLayers';
export * from './stockCrewAndTimeEnumerations';
export * from './workOrderAssetFilters';
export * from './workOrderEnumerations';
