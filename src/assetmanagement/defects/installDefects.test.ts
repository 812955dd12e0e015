/*
 * Checks what installing the feature leaves behind: screens known to the work order registry, and
 * a navigation action for 'ASO.DEFECT' entities. A fake navigator is installed as the platform and
 * records its calls, so the assertions read the pushed layout without rendering a screen. The
 * platform is taken down after each test, which keeps one test's navigator out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EntityActionsRegistry } from '../../core/entities/hooks';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeNavigator } from '../../platform/navigator/fake';
import { builtAssetManagementScreens, loadAssetManagementScreenCode } from '../workorders/index';
import { installDefects } from './index';

afterEach(() => uninstallPlatform());

describe('the defects feature once installed', () => {
  it('hands the work order registry its three screens', () => {
    installDefects({}, new EntityActionsRegistry());
    // arrayContaining ignores order and tolerates other screens in the registry.
    expect(builtAssetManagementScreens()).toEqual(expect.arrayContaining(['defects', 'defectView', 'createDefect']));
  });

  it.each([
    ['Synced', true],
    ['PendingSave', false],
    [undefined, false],
  ])('opens the defect screen for a task of a defect (item status %s, read first: %s)', async (status, shouldSync) => {
    const registry = new EntityActionsRegistry();
    installDefects({}, registry);
    // The defect screen's own title is known once its code has come (a first opening lays it when the code arrives).
    await loadAssetManagementScreenCode('defectView');
    const navigator = createFakeNavigator();
    installPlatform({ navigator });
    const home = navigator.setRoot({ component: { name: 'home' } });
    const item = { EntityID: 'ASO.DEFECT', EntityKeys: { ENTITY_KEY_1: 'HYDRANTS', ENTITY_KEY_2: '42', ENTITY_KEY_3: 'LEAK', ENTITY_KEY_4: 'A1' }, ItemStatus: status };

    // The optional calls do nothing when no action is registered, so a missing registration shows
    // up as zero pushes in the length check below.
    await registry.getActionsForEntity('ASO.DEFECT')?.navigateToMaintenanceScreen?.(home, item);

    const pushed = navigator.calls.filter((call) => call.method === 'push');
    expect(pushed).toHaveLength(1);
    expect(pushed[0]?.args[1]).toEqual({ component: { name: 'k7tandrel.Assets.DefectDetailScreen', passProps: { item, shouldSync }, options: { topBar: { title: { text: 'Defect' } } } } });
  });
});
