/** The asset inspection screen and the add-asset wizard, fetched together the first time one opens (see index.ts). */
export { AssetInspectionView } from './screen/AssetInspectionView';
export { AddAssetView } from './addasset/AddAssetView';
