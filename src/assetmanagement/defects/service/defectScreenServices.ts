/** How the defect hooks reach the data layer's services and open the defect's screen. */
import { almDataServices } from '../../data/index';
import { openAssetManagementScreen } from '../../workorders/index';

export { almDataServices };

/** Pushes the defect screen onto the stack of the screen `componentId`. */
export async function openDefectScreenService(componentId: string, passProps: Record<string, unknown>): Promise<void> {
  await openAssetManagementScreen(componentId, 'defectView', passProps);
}
