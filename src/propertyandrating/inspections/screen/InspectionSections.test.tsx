// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { createFakeNavigator } from '../../../platform/navigator/fake';
import { createFakeRichTextEditor } from '../../../platform/richTextEditor/fake';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { conditionWithEdit, withConditionAnswer, type ConditionEdit, type InspectionCondition } from '../records/inspectionRecords';
import { InspectionConditionsSection, InspectionHistorySection } from './InspectionSections';

/**
 * Builds a condition whose two indicators together give its answer: Y with Y shows as C, Y with N
 * as NC, and N with NS as no answer at all. Notes and content are empty unless the extra fields
 * supply them, so by default there is no tick and the information button is disabled.
 */
const condition = (conditionId: number, appliesIndicator: string, compliesIndicator: string, extra: Partial<InspectionCondition> = {}): InspectionCondition => ({
  detailId: `d${conditionId}`,
  conditionId,
  title: `Condition ${conditionId}`,
  appliesIndicator,
  compliesIndicator,
  notes: '',
  formattedHtml: '',
  ...extra,
});

/** The section over conditions with the answers held as the inspection screen holds them. */
function Holder({ conditions, isEditing }: { conditions: InspectionCondition[]; isEditing: boolean }): ReactElement {
  // The edits are kept apart from the conditions and laid over them at each render, so the records
  // passed in stay untouched.
  const [edits, setEdits] = useState<ConditionEdit[]>([]);
  const shown = conditions.map((entry) => conditionWithEdit(entry, edits.find((edit) => edit.ConditionId === entry.conditionId)));
  // The old edit of the condition is taken out and one built from it is put back, so there is at
  // most one edit per condition. A first answer starts from an edit that holds just the id.
  const onAnswer = (conditionId: number, buttonId: string) =>
    setEdits((current) => [...current.filter((edit) => edit.ConditionId !== conditionId), withConditionAnswer(current.find((edit) => edit.ConditionId === conditionId) ?? { ConditionId: conditionId }, buttonId)]);
  return <InspectionConditionsSection conditions={shown} isEditing={isEditing} onAnswer={onAnswer} onNotesChanged={() => undefined} />;
}

/**
 * Reads the answers from the accessibility state, so the tests do not depend on colours. An empty
 * list means unanswered, and more than one id would show that a new answer failed to replace the
 * old.
 */
const selected = (conditionId: number) =>
  ['C', 'NC', 'NA'].filter((id) => screen.getByTestId(`inspectionConditions-${conditionId}-answer-${id}`).getAttribute('aria-selected') === 'true');

beforeAll(() => {
  StyleSheetBuilder.build();
});
// Each test gets its own store and fake platform services. The fake clock lets a test step past
// the pause needed between two presses without waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
  setStore(createAppStore());
  installPlatform({ navigator: createFakeNavigator(), deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }), richTextEditor: createFakeRichTextEditor() });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the conditions tab', () => {
  // The first condition goes from unanswered to C, back to unanswered, then to NA. The second is
  // checked at the start and at the end to show that answering one condition leaves its neighbour
  // alone.
  it('answers while editing: a press sets the answer, the same press later clears it, another answer replaces it', () => {
    render(<Holder conditions={[condition(1, 'N', 'NS'), condition(2, 'Y', 'Y')]} isEditing />);
    expect(screen.getByTestId('headerBar-count').textContent).toBe('2 Conditions');
    expect(selected(1)).toEqual([]);
    expect(selected(2)).toEqual(['C']);
    fireEvent.click(screen.getByTestId('inspectionConditions-1-answer-C'));
    expect(selected(1)).toEqual(['C']);
    // Without this pause the second press would follow the first at the same instant and could be
    // dropped as a double touch, leaving C selected.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId('inspectionConditions-1-answer-C'));
    expect(selected(1)).toEqual([]);
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId('inspectionConditions-1-answer-NA'));
    expect(selected(1)).toEqual(['NA']);
    expect(selected(2)).toEqual(['C']);
  });

  // The first condition has notes and content, the second neither, so the tick and the information
  // button can be compared in one render. The first starts as NC, and the ignored press on C must
  // leave it there.
  it('not editing, answers do nothing, while the notes open read-only; the tick and the information button follow what the condition has', () => {
    const notesDefinition = { label: 'Notes', isReadOnly: false, mandatory: false, maxLength: 500 };
    render(<Holder conditions={[condition(1, 'Y', 'N', { notes: 'Latch loose', notesDefinition, formattedHtml: '<p>Gate latches</p>' }), condition(2, 'N', 'NS', { notesDefinition })]} isEditing={false} />);
    fireEvent.click(screen.getByTestId('inspectionConditions-1-answer-C'));
    expect(selected(1)).toEqual(['NC']);
    expect(screen.getByTestId('inspectionConditions-1-answer-C').getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('inspectionConditions-1-noteTick')).not.toBeNull();
    expect(screen.queryByTestId('inspectionConditions-2-noteTick')).toBeNull();
    expect(screen.getByTestId('inspectionConditions-2-content').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('inspectionConditions-1-notes'));
    const panel = screen.getByTestId('inspectionConditions-1-notePanel');
    expect(panel.textContent).toContain('Latch loose');
    // The definition itself allows editing, so the lack of an input here comes from the section
    // not being in edit mode.
    expect(panel.querySelector('input, textarea')).toBeNull();
    // Opening the content closes the notes, and the same button closes its own panel.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId('inspectionConditions-1-content'));
    expect(screen.queryByTestId('inspectionConditions-1-notePanel')).toBeNull();
    expect(screen.queryByTestId('inspectionConditions-1-contentPanel')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId('inspectionConditions-1-content'));
    expect(screen.queryByTestId('inspectionConditions-1-contentPanel')).toBeNull();
  });

  // The filter needs both a tablet and at least one condition: the phone row fails the first test
  // and the empty row the second. The rows also cover the singular for 1 and the plural for 0.
  it.each([
    [false, 1, '1 Condition', false],
    [true, 1, '1 Condition', true],
    [true, 0, '0 Conditions', false],
  ])('on a tablet %s with %i conditions the bar reads "%s" and offers the filter: %s', (isTablet, count, text, offered) => {
    // Replaces the store set before each test, and has to come before the render so the section
    // reads the right tablet flag.
    setStore(createAppStore({ device: { isTablet: () => isTablet, hasNotch: () => false, getWindowSize: () => ({ width: 800, height: 1000 }) } }));
    render(<Holder conditions={count === 0 ? [] : [condition(1, 'Y', 'Y')]} isEditing />);
    expect(screen.getByTestId('headerBar-count').textContent).toBe(text);
    expect(screen.queryByText('Show') !== null).toBe(offered);
    expect(screen.queryByText('All Conditions') !== null).toBe(offered);
  });
});

describe('the history tab', () => {
  // All texts are filled, so each row shows its result, date, type and person; the tests vary just
  // the id and the date.
  const completed = (DetailId: string, InspectDateTime: string) => ({
    DetailId,
    Description: `Inspection ${DetailId}`,
    InspectDateTime,
    InspectionTypeDescription: 'Pool barrier',
    ResultTypeDescription: 'Passed',
    ResponsiblePerson_Desc: 'Field Inspector',
  });

  // The older inspection is passed first, so the expected order can only come from sorting.
  it('lists completed inspections newest first, each inspection date in the history\'s form, two-digit hour and day', () => {
    render(<InspectionHistorySection completedInspections={[completed('a', '2023-03-02T09:00:00Z'), completed('b', '2024-03-05T09:00:00Z')]} />);
    const text = screen.getByTestId('inspectionHistory').textContent ?? '';
    expect(text.indexOf('Inspection b')).toBeLessThan(text.indexOf('Inspection a'));
    expect(text.match(/Inspection Date:/g)).toHaveLength(2);
    // The pattern checks the form and not the exact time, since the hour shown may depend on the
    // time zone. The dates, 2 and 5 March at 09:00 UTC, fall in March in every zone, so the month
    // can be fixed.
    expect(text.match(/Inspection Date:\s*\d{2}:\d{2}(am|pm) \d{2} Mar 202[34]/g)).toHaveLength(2);
    expect(text).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
  });
});
