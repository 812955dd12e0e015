/**
 * Captions of the user functions' home actions and tabs. The asset-management
 * and property-and-rating label tables will hold the home actions; until
 * they do, they stand here, in one place.
 */
export const FunctionLabels = Object.freeze({
  AddNewWorkOrder: 'Add new work order',
  AddNewAsset: 'Add new asset',
  AddNewRequest: 'Add new request',
  AssetsTab: 'Assets',
  FormsTab: 'Forms',
  RequestsTab: 'Requests',
  AnimalsTab: 'Animals',
  NamesTab: 'Names',
  PropertiesTab: 'Properties',
  ApplicationsTab: 'Applications',
});
