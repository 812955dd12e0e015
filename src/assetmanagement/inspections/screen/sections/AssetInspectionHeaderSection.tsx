/**
 * The header of the inspection shown: its status, the asset, the work
 * order where there is one, the maintenance schedule, and the action that
 * finalises or unfinalises it.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { ActionButtonComponent } from '../../../../ui/kit/ActionButtonComponent';
import { createStyleSheet } from '../../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../../ui/kit/useThemedStyleSheet';
import { AssetTags, WorkOrderTags } from '../../../data/index';
import type { AssetInspectionViewDataSource } from '../../dataSource/AssetInspectionViewDataSource';

const sheets = createStyleSheet({
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingVertical: 8 },
  status: { color: '$whiteText', fontSize: 13, fontWeight: '600' },
  title: { color: '$whiteText', fontSize: 17, fontWeight: 'bold', marginTop: 2 },
  line: { color: '$whiteText', fontSize: 14, marginTop: 2, minHeight: 18 },
  actions: { marginTop: 8 },
});

export interface AssetInspectionHeaderAction {
  description: string;
  callback: () => void;
}

/** "<asset description> (<asset number>)", "New asset" in place of the number of an asset made on the device. */
export function inspectionAssetTitle(dataSource: Pick<AssetInspectionViewDataSource, 'assetDescription' | 'assetNumber' | 'isNewAsset'>): string {
  return `${dataSource.assetDescription} (${dataSource.isNewAsset ? AssetTags.NewAsset : dataSource.assetNumber})`;
}

/** "<work order description> (<work order number>)", "New work order" in place of the number of one made on the device; "" without a work order. */
function inspectionWorkOrderLine(dataSource: Pick<AssetInspectionViewDataSource, 'workOrderDescription' | 'workOrderNumber' | 'isNewWorkOrder'>): string {
  if (dataSource.workOrderDescription === '') return '';
  return `${dataSource.workOrderDescription} (${dataSource.isNewWorkOrder ? WorkOrderTags.NewWorkOrder : dataSource.workOrderNumber})`;
}

export interface AssetInspectionHeaderSectionProps {
  dataSource: AssetInspectionViewDataSource;
  actions: readonly AssetInspectionHeaderAction[];
}

export function AssetInspectionHeaderSection({ dataSource, actions }: AssetInspectionHeaderSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const workOrder = inspectionWorkOrderLine(dataSource);
  return (
    <View testID="assetInspection-header" style={styles.header}>
      <Text testID="assetInspection-status" style={styles.status}>
        {dataSource.assetInspectionStatus}
      </Text>
      <Text testID="assetInspection-asset" numberOfLines={1} style={styles.title}>
        {inspectionAssetTitle(dataSource)}
      </Text>
      {workOrder === '' ? null : (
        <Text testID="assetInspection-workOrder" style={styles.line}>
          {workOrder}
        </Text>
      )}
      <Text testID="assetInspection-schedule" style={styles.line}>
        {dataSource.maintenanceScheduleCodeDescription}
      </Text>
      {actions.length > 0 ? (
        <View testID="assetInspection-headerAction" style={styles.actions}>
          <ActionButtonComponent actions={actions} />
        </View>
      ) : null}
    </View>
  );
}
