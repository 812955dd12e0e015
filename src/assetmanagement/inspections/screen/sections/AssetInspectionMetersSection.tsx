/**
 * The inspection's meters, in the record's field order, under one
 * collapsible section "Meters" that is open at first; nothing at all for an
 * inspection without meters.
 */
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import type { AssetInspectionViewDataSource, InspectionFieldDetails } from '../../dataSource/AssetInspectionViewDataSource';
import { AssetInspectionDataSection } from './AssetInspectionDataSection';
import { CollapsibleSections } from './collapsibleSections';

const METERS_TITLE = 'Meters';

export interface AssetInspectionMetersSectionProps {
  inEditMode: boolean;
  dataSource: AssetInspectionViewDataSource;
  onChanged?: () => void;
}

export function AssetInspectionMetersSection({ inEditMode, dataSource, onChanged }: AssetInspectionMetersSectionProps): ReactElement | null {
  // The meters are taken once, when the section is made; their values are read from the data source at every drawing.
  const [meters] = useState<InspectionFieldDetails[]>(() => dataSource.getMeterDetails());
  if (meters.length === 0) return null;
  return (
    <CollapsibleSections
      testID="assetInspection-meters"
      sections={[{ title: METERS_TITLE, data: meters }]}
      titleOf={(section) => section.title}
      initiallyOpen={[0]}
      renderSection={(section) => (
        <View>
          {section.data.map((meter) => (
            <AssetInspectionDataSection key={meter.key} fieldDetails={meter} dataSource={dataSource} inEditMode={inEditMode} isMeter showNotesButton={false} showAttachmentsButton={false} onChanged={onChanged} />
          ))}
        </View>
      )}
    />
  );
}
