// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform } from '../../../testing/controls';
import type { PicklistItem, PicklistSearchResult } from './PicklistItem';
import { PickListField, type PickListFieldProps } from './PickListField';

beforeEach(() => {
  installControlsPlatform();
});
afterEach(() => {
  cleanup();
  uninstallControlsPlatform();
});

const values: PicklistItem[] = [
  { code: 'A1', description: 'Alpha' },
  { code: 'B2', description: 'Bravo pump' },
  { code: 'C3', description: 'Charlie pump' },
  { code: 'D4', description: 'Delta valve' },
  { code: 'D4', description: 'Delta valve (again)' },
];

const count = () => screen.getByTestId('pickList-select-count').textContent;
const rowTexts = () => screen.queryAllByTestId(/^pickList-select-row-\d+-text$/).map((row) => row.textContent);
const searchBox = () => screen.getByTestId('pickList-select-search-input');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An owner that stores what was chosen and passes it back. */
function Owner(props: PickListFieldProps) {
  const [code, setCode] = useState(props.selectedValueCode);
  const [description, setDescription] = useState(props.selectedValueDescription);
  return (
    <PickListField
      inEditMode
      fieldLabel="Asset"
      picklistValues={values}
      {...props}
      selectedValueCode={code}
      selectedValueDescription={description}
      onSelected={(nextCode, nextDescription, key) => {
        setCode(nextCode);
        setDescription(nextDescription);
        props.onSelected?.(nextCode, nextDescription, key);
      }}
    />
  );
}

async function openPicker() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('pickList-value'));
    await Promise.resolve();
  });
}

describe('PickListField in filter mode', () => {
  it('counts and filters the values, narrowing only while the text grows, and shows duplicates once', async () => {
    render(<Owner />);
    await openPicker();
    expect(count()).toBe('5 Items');
    expect(rowTexts()).toEqual(['Alpha (A1)', 'Bravo pump (B2)', 'Charlie pump (C3)', 'Delta valve (D4)']);
    fireEvent.change(searchBox(), { target: { value: 'pu' } });
    expect(count()).toBe('2 of 5 Items');
    fireEvent.change(searchBox(), { target: { value: 'pump charlie' } });
    expect(rowTexts()).toEqual(['Charlie pump (C3)']);
    // A longer text that does not extend the last one is matched over all values.
    fireEvent.change(searchBox(), { target: { value: 'delta' } });
    expect(rowTexts()).toEqual(['Delta valve (D4)']);
    expect(count()).toBe('2 of 5 Items');
    fireEvent.change(searchBox(), { target: { value: 'zulu' } });
    expect(count()).toBe('0 of 5 Items');
    expect(rowTexts()).toEqual([]);
  });

  it('reports a new choice, closes, and forgets the filter; choosing the held value again reports nothing', async () => {
    const onSelected = vi.fn();
    render(<Owner onSelected={onSelected} />);
    await openPicker();
    fireEvent.change(searchBox(), { target: { value: 'bravo' } });
    fireEvent.click(screen.getByTestId('pickList-select-row-0'));
    expect(onSelected).toHaveBeenCalledWith('B2', 'Bravo pump', 'B2|Bravo pump');
    expect(screen.getByTestId('pickList-input-value').textContent).toBe('Bravo pump (B2)');
    // Closing forgot the filter: the view opens on all values again.
    await openPicker();
    expect(count()).toBe('5 Items');
    expect(screen.getByTestId('pickList-select-row-1').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('pickList-select-row-1'));
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it('reports a missing mandatory value at creation, before errors are shown', () => {
    const onShowError = vi.fn();
    render(<PickListField inEditMode isMandatory fieldLabel="Printer Type" picklistValues={values} onShowError={onShowError} />);
    expect(onShowError).toHaveBeenCalledWith('Printer Type is a mandatory field.');
    expect(screen.queryByTestId('pickList-wrapper-error')).toBeNull();
  });

  it('shows up to three values as option buttons on a phone, and four as a list', () => {
    const { rerender } = render(<PickListField inEditMode enableOptionButtonsRendering fieldLabel="Risk" picklistValues={values.slice(0, 3)} />);
    expect(screen.getByTestId('pickList-options-option-2')).toBeTruthy();
    rerender(<PickListField inEditMode enableOptionButtonsRendering fieldLabel="Risk" picklistValues={values.slice(0, 4)} />);
    expect(screen.queryByTestId('pickList-options-option-0')).toBeNull();
    expect(screen.getByTestId('pickList-value')).toBeTruthy();
  });
});

describe('PickListField in search mode', () => {
  it('applies only the latest answer, and stays "Searching..." until that one arrives', async () => {
    const answers = [deferred<PicklistSearchResult>(), deferred<PicklistSearchResult>()];
    let call = 0;
    const onListSearch = vi.fn(() => answers[call++]!.promise);
    render(<Owner listSearchMode="SEARCH_FOR_PICKLIST_VALUES" entityDescription="Asset" onListSearch={onListSearch} emptyViewText="No assets" />);
    await openPicker();
    expect(count()).toBe('0 Assets');
    fireEvent.change(searchBox(), { target: { value: 'pump' } });
    fireEvent.blur(searchBox());
    fireEvent.change(searchBox(), { target: { value: 'pump north' } });
    fireEvent.blur(searchBox());
    expect(onListSearch.mock.calls).toEqual([['pump'], ['pump north']]);
    expect(count()).toBe('Searching...');

    await act(async () => {
      answers[1]!.resolve({ searchResult: [values[1]!], searchResultCount: 140 });
      await Promise.resolve();
    });
    expect(count()).toBe('1 of 140 Assets');
    await act(async () => {
      answers[0]!.resolve({ searchResult: values, searchResultCount: 5 });
      await Promise.resolve();
    });
    expect(count()).toBe('1 of 140 Assets');
    expect(rowTexts()).toEqual(['Bravo pump (B2)']);
  });

  it('ends a failed search with an empty result and a message', async () => {
    const answer = deferred<PicklistSearchResult>();
    render(<Owner listSearchMode="SEARCH_FOR_PICKLIST_VALUES" onListSearch={() => answer.promise} emptyViewText="No assets" />);
    await openPicker();
    fireEvent.change(searchBox(), { target: { value: 'pump' } });
    fireEvent.blur(searchBox());
    await act(async () => {
      answer.reject(new Error('database is locked'));
      await Promise.resolve();
    });
    expect(count()).toBe('0 Items');
    expect(screen.getByTestId('pickList-select-empty').textContent).toBe('The search could not be completed. Please try again.');
  });

  it('empties the list without searching when the search text is cleared', async () => {
    const onListSearch = vi.fn(() => Promise.resolve({ searchResult: values.slice(0, 2), searchResultCount: 2 }));
    render(<Owner listSearchMode="SEARCH_FOR_PICKLIST_VALUES" onListSearch={onListSearch} emptyViewText="No assets" />);
    await openPicker();
    fireEvent.change(searchBox(), { target: { value: 'a' } });
    await act(async () => {
      fireEvent.blur(searchBox());
      await Promise.resolve();
    });
    expect(rowTexts()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('pickList-select-search-clear'));
    expect(onListSearch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pickList-select-empty').textContent).toBe('No assets');
  });
});
