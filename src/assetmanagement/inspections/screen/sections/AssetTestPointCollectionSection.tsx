/**
 * The inspection's test points, one collapsible section per collection
 * type in the data source's order, only the first open at first; each
 * collection's test points in the order of their numbers.
 */
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import type { AssetInspectionViewDataSource, InspectionFieldDetails, InspectionTestPointCollection } from '../../dataSource/AssetInspectionViewDataSource';
import { AssetInspectionDataSection } from './AssetInspectionDataSection';
import { CollapsibleSections } from './collapsibleSections';
import { textOrNumberOrFlagOf } from '../../../../core/foundation';

/** The number after the last "_" of a test point's key, as a number ("TpValue_50_10" is 10). */
function numberOfKey(key: string): number {
  const number = Number.parseInt(key.slice(key.lastIndexOf('_') + 1), 10);
  return Number.isNaN(number) ? Number.MAX_SAFE_INTEGER : number;
}

/** Each collection's test points by their numbers, compared as numbers: _2 before _10. */
export function sortedTestPointCollections(collections: readonly InspectionTestPointCollection[]): InspectionTestPointCollection[] {
  return collections.map((collection) => ({ ...collection, data: [...collection.data].sort((left: InspectionFieldDetails, right: InspectionFieldDetails) => numberOfKey(left.key) - numberOfKey(right.key)) }));
}

export interface AssetTestPointCollectionSectionProps {
  assetDescription?: string;
  componentId?: string;
  dataSource: AssetInspectionViewDataSource;
  isEditing?: boolean;
  showValidationErrors?: boolean;
  isReadOnly?: boolean;
  onChanged?: () => void;
}

export function AssetTestPointCollectionSection({ assetDescription = '', componentId = '', dataSource, isEditing = true, showValidationErrors = false, isReadOnly = false, onChanged }: AssetTestPointCollectionSectionProps): ReactElement | null {
  // The collections are taken once, when the section is made; the values are read from the data source at every drawing.
  const [collections] = useState(() => sortedTestPointCollections(dataSource.getTestPointCollectionTypeDetails()));
  if (collections.length === 0) return null;
  return (
    <CollapsibleSections
      testID="assetInspection-collections"
      sections={collections}
      titleOf={(collection) => collection.header}
      initiallyOpen={[0]}
      renderSection={(collection) => (
        <View testID="assetInspection-collection">
          {collection.data.map((testPoint) => (
            <AssetInspectionDataSection
              key={testPoint.key}
              componentId={componentId}
              fieldDetails={testPoint}
              dataSource={dataSource}
              inEditMode={isEditing}
              showNotesButton={textOrNumberOrFlagOf(testPoint.notes) !== ''}
              showAttachmentsButton
              assetDescription={assetDescription}
              showValidationErrors={showValidationErrors}
              isReadOnly={isReadOnly}
              onChanged={onChanged}
            />
          ))}
        </View>
      )}
    />
  );
}
