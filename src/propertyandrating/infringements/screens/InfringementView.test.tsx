// @vitest-environment jsdom
/**
 * The infringement's screen over a real SQLite database: a kept draft of an
 * infringement opened again is offered back only where the officer may edit
 * it (the system's update right, refused where the device holds no row of
 * it), as its Edit button is.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readDraft, writeDraft } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeKeyboardAwareScrollView } from '../../../platform/keyboardAwareScrollView/fake';
import { createFakeMapView } from '../../../platform/mapView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { insertDetailRow } from '../../../testing/prRecords';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { InfringementView } from './InfringementView';

const db = taskStoreDatabaseForEachTest();
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());
// Each test gets a new navigator, so no buttons or screens are left from an earlier one. It is
// installed before the render because the screen sets its top bar through the platform.
beforeEach(() => {
  navigator = createFakeNavigator();
  installPlatform({ navigator, mapView: createFakeMapView(), keyboardAwareScrollView: createFakeKeyboardAwareScrollView() });
});
afterEach(() => cleanup());

/**
 * Reads the buttons of the topmost screen at the moment of the call; no screen or no buttons gives
 * an empty list.
 */
const rightButtons = (): string[] => (navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id);

describe('a kept draft of an infringement opened again', () => {
  it('waits, kept and unoffered, while the officer lacks the update right: nothing enters edit mode', async () => {
    // Only the infringement's own row is inserted. No row for its system is added, which is what
    // refuses the update right.
    const detailId = await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', '9301'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9301, InfringementType: 'MTR', Status: '$ACTIVE' });
    const kept = { Registration: 'KEPT01' };
    // The draft must lie under the detail id, the key the screen uses for an infringement that no
    // longer awaits its first save.
    await writeDraft({ kind: 'infringement', key: detailId }, kept);
    db.platform.dialogs.leaveOpen();
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'infringement' } });
    render(<InfringementView componentId={componentId} item={{ EntityKeys: { ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: '9301' }, ItemDetailId: detailId }} />);
    // The header is drawn from the listed item even before the record is loaded, so finding it
    // does not yet mean that loading has ended.
    await screen.findByTestId('infringementView-header', {}, { timeout: 5000 });
    // Gives an offer time to appear; without the wait the checks for absence could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    // The map button comes only with a loaded view model, so it shows that the missing Edit button
    // below is a refusal and not a screen still loading.
    expect(rightButtons()).toContain('map');
    expect(rightButtons()).not.toContain('edit');
    expect(db.platform.dialogs.asked).toEqual([]);
    expect(rightButtons()).not.toContain('save');
    // Not being offered must not cost the officer the draft: it is still stored, unchanged.
    expect(await readDraft({ kind: 'infringement', key: detailId })).toEqual(kept);
  });
});
