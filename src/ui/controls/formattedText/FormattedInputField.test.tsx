// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { installControlsPlatform } from '../../../testing/controls';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { resetKitServices, setKitServices, type KitAlertButton } from '../../kit/kitServices';
import { FormattedInputField, type FormattedInputFieldProps } from './FormattedInputField';

/**
 * Both are replaced before each test. The alert stub pushes to whatever array the variable holds
 * when it runs, so no recorded alert carries over from one test to the next.
 */
let database: TestDatabase;
let alerts: { title: string; buttons: readonly KitAlertButton[] }[];
beforeEach(async () => {
  // The database has to be opened first, because its platform supplies the file system that the
  // controls are installed with.
  database = await openTestDatabase();
  const { fileSystem } = database.platform;
  installControlsPlatform({ fileSystem });
  alerts = [];
  // The stub records each alert in place of a dialog, and a test answers it by calling the onPress
  // of a recorded button.
  setKitServices({ alert: (title, _message, buttons) => alerts.push({ title, buttons }) });
  // Eight empty values fill ENTITY_KEY_3 to ENTITY_KEY_10, so that with the two keys written out
  // each row has all ten.
  const keys = "'', '', '', '', '', '', '', ''";
  // This row ties collection C1 to text T1, and the next insert stores T1 itself. Its angle
  // brackets and ampersand make escaping visible in the quick text test.
  await databaseConnection.executeSql(`INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ('QAT.TEXTLIST', '', 'C1', 'T1', ${keys}, '', '{}')`);
  await databaseConnection.executeSql(`INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ('QAT.TEXT', '', 'T1', '', ${keys}, '', ?)`, [
    JSON.stringify({ TextId: 'T1', Text: 'Gate <locked> & tagged', Status: 'A' }),
  ]);
});
afterEach(async () => {
  // Components are unmounted before the services are reset and the database closes, so none is
  // left mounted over a closed database.
  cleanup();
  resetKitServices();
  await database.close();
});

/**
 * Plays the owner by keeping the text in state, so each reported change comes back as the text
 * prop. The defaults stand before the spread and can be overridden by a test; text and
 * onChangeText stand after it and cannot.
 */
function Owner(props: FormattedInputFieldProps) {
  const [text, setText] = useState(props.text);
  return (
    <FormattedInputField
      isEditing
      showLabel
      label="Findings"
      {...props}
      text={text}
      onChangeText={(html) => {
        setText(html);
        props.onChangeText?.(html);
      }}
    />
  );
}

const editor = () => screen.getByTestId<HTMLTextAreaElement>('formattedText-editor');
const openEditView = () => fireEvent.click(screen.getByTestId('formattedText-open'));

describe('FormattedInputField', () => {
  it('shows the value sanitised, and the placeholder for none', () => {
    // The viewer drawn here exposes its HTML source as text content, which is why the expectation
    // contains the paragraph tags.
    const { rerender } = render(<FormattedInputField showLabel label="Findings" text={'<p>Seen</p><script>steal()</script>'} />);
    expect(screen.getByTestId('formattedText-viewer').textContent).toBe('<p>Seen</p>');
    rerender(<FormattedInputField showLabel label="Findings" />);
    expect(screen.getByTestId('formattedText-viewer').textContent).toBe('Not specified');
  });

  it('appends a chosen quick text after one space, escaped', async () => {
    const onChangeText = vi.fn();
    render(<Owner text="<p>Site visit</p>" quickAddTextCollectionId="C1" title="Inspection notes" onChangeText={onChangeText} />);
    openEditView();
    fireEvent.click(screen.getByTestId('richTextToolbar-quickText'));
    // The rows appear asynchronously, so the test waits for the first one before clicking it.
    await waitFor(() => expect(screen.getByTestId('quickTextPicker-list-select-row-0')).toBeTruthy());
    fireEvent.click(screen.getByTestId('quickTextPicker-list-select-row-0'));
    expect(onChangeText).toHaveBeenLastCalledWith('<p>Site visit</p> Gate &lt;locked&gt; &amp; tagged');
    expect(editor().value).toBe('<p>Site visit</p> Gate &lt;locked&gt; &amp; tagged');
  });

  it('offers no quick texts for the empty collection id', () => {
    render(<Owner quickAddTextCollectionId="00000000-0000-0000-0000-000000000000" />);
    openEditView();
    expect(screen.queryByTestId('richTextToolbar-quickText')).toBeNull();
    // Finding the bold button shows that the toolbar was drawn, so the missing quick text button
    // is not just the result of a closed editor.
    expect(screen.getByTestId('richTextToolbar-bold')).toBeTruthy();
  });

  it('counts markup left by an emptied editor as no value', () => {
    const onShowError = vi.fn();
    render(<Owner isMandatory text="<p>Something</p>" onShowError={onShowError} />);
    // The check on creation passes for the starting text, so the error expected below can only
    // come from the edit.
    expect(onShowError).not.toHaveBeenCalled();
    openEditView();
    fireEvent.change(editor(), { target: { value: '<p><br></p>' } });
    expect(onShowError).toHaveBeenCalledWith('Findings is a mandatory field.');
  });

  it('asks before Cancel throws edits away, and reports the text it started with', () => {
    const onChangeText = vi.fn();
    render(<Owner text="<p>Before</p>" onChangeText={onChangeText} />);
    openEditView();
    fireEvent.change(editor(), { target: { value: '<p>After</p>' } });
    fireEvent.click(screen.getByTestId('formattedText-cancel'));
    expect(alerts.map((alert) => alert.title)).toEqual(['Cancel?']);
    act(() => alerts[0]?.buttons.find((button) => button.text === 'Yes')?.onPress?.());
    // The exact list also shows that asking the question reported nothing: the second call comes
    // from pressing Yes.
    expect(onChangeText.mock.calls).toEqual([['<p>After</p>'], ['<p>Before</p>']]);
  });

  it('cancels at once when nothing changed, and cannot be opened when read-only', () => {
    const onChangeText = vi.fn();
    const { unmount } = render(<Owner text="<p>Same</p>" onChangeText={onChangeText} />);
    openEditView();
    fireEvent.click(screen.getByTestId('formattedText-cancel'));
    expect(alerts).toEqual([]);
    // Cancel reports the starting text even without an edit; only the question is skipped.
    expect(onChangeText).toHaveBeenCalledWith('<p>Same</p>');
    // The first field has to go before the second is drawn, or the test ids would match elements
    // of both.
    unmount();
    render(<Owner text="<p>Same</p>" isReadOnly />);
    openEditView();
    expect(screen.queryByTestId('formattedText-editor')).toBeNull();
  });
});
