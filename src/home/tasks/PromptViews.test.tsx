// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakeDateTimePicker } from '../../platform/dateTimePicker/fake';
import { createFakeDialogs } from '../../platform/dialogs/fake';
import { createFakeKeyboardAwareScrollView } from '../../platform/keyboardAwareScrollView/fake';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { PromptForInformationView, SelectAssignedUserView } from './PromptViews';
import { User } from './taskPromptQueries';
import { databaseConnection } from '../../core/database';

/**
 * Reassigned by the hook before each test and closed by the one after it. The tests store rows
 * through the shared databaseConnection rather than through this handle.
 */
let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  installPlatform({ dateTimePicker: createFakeDateTimePicker(), dialogs: createFakeDialogs(), keyboardAwareScrollView: createFakeKeyboardAwareScrollView() });
  StyleSheetBuilder.build();
});
afterEach(async () => {
  // Unmounting comes before closing the database, so the cleanup of each view's effect has run and
  // a lookup that ends late sets no state.
  cleanup();
  await db.close();
});

/**
 * Writes one reason row as the lookups expect it: the type in the first key, the code in the
 * second, and the rest as JSON in DATA. Key columns without a value hold empty strings, not null.
 */
async function storeReason(type: string, code: string, description: string, sequence: number): Promise<void> {
  await databaseConnection.executeSql(
    "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES ('CORE.STANDARDCODE', '', ?, ?, '', '', '', '', '', '', '', '', ?)",
    [type, code, JSON.stringify({ StandardCodeDescription: description, SequenceNumber: sequence })],
  );
}

/**
 * The input is awaited after the click on the area, and the change event then sets the whole text
 * at once rather than key by key.
 */
async function typeComments(text: string): Promise<void> {
  fireEvent.click(screen.getByTestId('promptForInformation-comments-area'));
  const input = await screen.findByTestId<HTMLTextAreaElement>('promptForInformation-comments-input');
  fireEvent.change(input, { target: { value: text } });
}

describe('the prompt for information', () => {
  // Neither stored row has the code ZZ, so that answer can come only from the default. The blanks
  // around the comments must survive, as trimming serves the mandatory check alone.
  it('gives back the reason chosen by default, even one that is not stored, and the comments as typed', async () => {
    await storeReason('QUERY', 'B', 'Second', 1);
    await storeReason('QUERY', 'A', 'First', 2);
    const onDone = vi.fn();
    render(<PromptForInformationView reasonType="QUERY" defaultReasonCode="ZZ" commentsAreMandatory onDone={onDone} />);
    await typeComments(' Looks right ');
    // The default is selected only after two lookups in a row. The reason is not mandatory here,
    // so pressing Done too early would complete with an empty code.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    fireEvent.click(screen.getByTestId('promptForInformation-done'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('ZZ', ' Looks right '));
  });

  it('keeps Done from completing while mandatory comments hold only blanks', async () => {
    const onDone = vi.fn();
    render(<PromptForInformationView reasonType="QUERY" commentsAreMandatory onDone={onDone} />);
    await typeComments('   ');
    fireEvent.click(screen.getByTestId('promptForInformation-done'));
    // Leaves time for a late call to show up, so that the check below does not pass merely by
    // running early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Comments is a mandatory field.')).toBeTruthy();
  });

  // Nothing is awaited, because Done calls onDone within the press itself.
  it('completes at once with both fields hidden', () => {
    const onDone = vi.fn();
    render(<PromptForInformationView promptForReason={false} promptForComments={false} onDone={onDone} />);
    fireEvent.click(screen.getByTestId('promptForInformation-done'));
    expect(onDone).toHaveBeenCalledWith('', '');
  });
});

describe('the assigned user selection', () => {
  it('describes users by their names and id, a user without names by the bare id', () => {
    // The preferred name wins over the first name: Pat, not Patricia.
    expect(User.from({ UserId: 'U1', PreferredName: 'Pat', FirstName: 'Patricia', LastName: 'Ngata' }).description).toBe('Pat Ngata (U1)');
    expect(User.from({ UserId: 'U2', FirstName: 'Aroha' }).description).toBe('Aroha (U2)');
    expect(User.from({ UserId: 'U3', LastName: 'Smith' }).description).toBe('Smith (U3)');
    expect(User.from({ UserId: 'U4' }).description).toBe('U4');
  });

  it('refuses Done without a user', () => {
    const onDone = vi.fn();
    render(<SelectAssignedUserView userPicklistValues={[User.from({ UserId: 'U1' })]} onDone={onDone} />);
    // One user is offered but none is selected, as a single entry is not taken as the answer.
    fireEvent.click(screen.getByTestId('selectAssignedUser-done'));
    expect(onDone).not.toHaveBeenCalled();
  });
});

