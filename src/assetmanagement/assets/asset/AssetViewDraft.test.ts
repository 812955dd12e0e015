// @vitest-environment jsdom
/**
 * The asset screen over a real SQLite database: a kept draft of an asset
 * opened again is offered back, and restored into edit mode, only where its
 * Edit button is offered; an asset that may not be edited (disposed) keeps
 * its draft unoffered.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readDraft, writeDraft } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeKeyboardAwareScrollView } from '../../../platform/keyboardAwareScrollView/fake';
import { createFakeMapView } from '../../../platform/mapView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { AVAILABLE, db, HYDRANT, settings, survey, setUpAssetScreenTests, waterRegister } from '../../../testing/assetScreen';
import { addDetailRow } from '../../../testing/workOrders';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { AssetView } from './AssetView';

// Each case stores an asset's detail row and a draft, mounts the screen on a fake navigator, then
// compares the header buttons, the dialogs asked and the draft left in the store. The navigator
// lives in a module variable replaced before each test, so the button reader sees only the current
// test's screens. The row has to be written before the draft, because the id it returns is the
// draft's key.
setUpAssetScreenTests();
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());
beforeEach(() => {
  navigator = createFakeNavigator();
  installPlatform({ navigator, mapView: createFakeMapView(), keyboardAwareScrollView: createFakeKeyboardAwareScrollView() });
});
afterEach(() => cleanup());

/**
 * Reads the last entry of the root stack; an empty stack or an entry without right buttons gives
 * an empty list, so the check below sees false instead of throwing.
 */
const rightButtons = (): string[] => (navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id);

describe('a kept draft of an asset opened again', () => {
  it.each([
    { name: 'a disposed asset, offered no Edit', status: 'D', offered: false },
    { name: 'an asset in service', status: 'C', offered: true },
  ])('$name: offered back $offered', async ({ status, offered }) => {
    await waterRegister();
    settings(AVAILABLE, survey('E'));
    const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { ...HYDRANT, Status: status } });
    const kept = { editData: { Barcode: 'KEPT-1' }, added: [], deleted: [] };
    await writeDraft({ kind: 'asset', key: String(detailId) }, kept);
    db.platform.dialogs.leaveOpen();
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'asset' } });
    render(createElement(AssetView, { componentId, item: { ItemDetailId: detailId, EntityKeys: { ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '100' } } }));
    await screen.findAllByText(/Hydrant \(A-100\)/, {}, { timeout: 5000 });
    // The absence of a dialog can't be awaited, so a fixed half second gives a late offer time to
    // appear; without it the disposed case could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    // Either id counts, since a screen already in edit mode may show save in place of edit.
    expect(rightButtons().includes('edit') || rightButtons().includes('save')).toBe(offered);
    expect(db.platform.dialogs.asked.length > 0).toBe(offered);
    // Not offering the draft must not delete or change it: the stored copy still equals the one
    // written.
    if (!offered) expect(await readDraft({ kind: 'asset', key: String(detailId) })).toEqual(kept);
  });
});
