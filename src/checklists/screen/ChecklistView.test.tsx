// @vitest-environment jsdom
/**
 * The checklist screen over a real SQLite database: a kept draft of its
 * answers is offered back, and restored into edit mode, only where the
 * checklist's Edit button is offered (a draft, opened for editing); a
 * completed or rejected checklist keeps the draft unoffered.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChecklistStage } from '../../core/foundation';
import { readDraftOrFormer, writeDraft } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeKeyboardAwareScrollView } from '../../platform/keyboardAwareScrollView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { storeChecklist, storeReferenceData } from '../../testing/checklists';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { deleteAllChecklistState, saveChecklistStageToStore } from '../records/checklistStoreActions';
import { CHECKLIST_DRAFT_KIND } from './checklistDraft';
import { ChecklistView } from './ChecklistView';

const db = taskStoreDatabaseForEachTest();
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());
beforeEach(async () => {
  navigator = createFakeNavigator();
  installPlatform({ navigator, keyboardAwareScrollView: createFakeKeyboardAwareScrollView() });
  await storeReferenceData();
});
afterEach(() => {
  cleanup();
  deleteAllChecklistState();
});

const rightButtons = (): string[] => (navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id);

describe('a kept draft of a checklist opened again', () => {
  it.each([
    { stage: ChecklistStage.COMPLETED, offered: false },
    { stage: ChecklistStage.REJECTED, offered: false },
    { stage: ChecklistStage.DRAFT, offered: true },
  ])('at stage $stage is offered back: $offered', async ({ stage, offered }) => {
    const stored = await storeChecklist({ stage });
    saveChecklistStageToStore('CL-1', stage, stage);
    const kept = [['I-T1', { TextValue: 'kept answer' }]];
    await writeDraft({ kind: CHECKLIST_DRAFT_KIND, key: stored.checklistDetailId }, kept);
    db.platform.dialogs.leaveOpen();
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'checklist' } });
    render(<ChecklistView componentId={componentId} checklistId="CL-1" />);
    await screen.findByTestId('checklistView', {}, { timeout: 5000 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    expect(db.platform.dialogs.asked.length > 0).toBe(offered);
    if (!offered) {
      // Nothing enters edit mode, and the draft stays for the checklist once it may be edited again.
      expect(rightButtons()).not.toContain('save');
      expect(await readDraftOrFormer({ kind: CHECKLIST_DRAFT_KIND, key: stored.checklistDetailId }, [])).toEqual(kept);
    }
  });
});
