import pluralize from 'pluralize';
import { ControlLabels } from '../ControlLabels';
import type { OptionButtonItem } from '../options/ListButtonFields';
import { compositeKey, ListSearchModes, PicklistDisplayFormat, type PicklistItem, type SelectedPicklistValue } from './PicklistItem';

export type HeldCode = string | number | null | undefined;

export function hasCode(code: HeldCode): code is string | number {
  return code !== undefined && code !== null && code !== '';
}

/** How code and description show together. */
export function picklistDisplayText(code: HeldCode, description: string | undefined, displayValueCode: boolean, format: string): string {
  if (!hasCode(code)) return '';
  const text = description ?? '';
  if (!displayValueCode || format === PicklistDisplayFormat.DescriptionOnly) return text;
  switch (format) {
    case PicklistDisplayFormat.DescriptionThenCode:
      return `${text} (${String(code)})`;
    case PicklistDisplayFormat.CodeThenDescription:
      return `${String(code)} (${text})`;
    case PicklistDisplayFormat.CodeOnly:
      return String(code);
    default:
      return '';
  }
}

/** The words of a filter text: lower case, split at runs of white space. */
function filterWords(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter((word) => word !== '');
}

function searchableText(item: PicklistItem): string {
  let text = `${item.description ?? ''} ${String(item.code)}`;
  const fields = item.searchableFields !== undefined ? Object.values(item.searchableFields) : [];
  if (fields.length > 0) text += ` ${fields.map((value) => String(value)).join(' ')}`;
  if (item.details !== undefined) text += ` ${item.details}`;
  return text.toLowerCase();
}

function isMarked(item: PicklistItem, selectedValues: readonly SelectedPicklistValue[]): boolean {
  return item.key !== undefined ? selectedValues.some((value) => value.key === item.key) : selectedValues.some((value) => value.code === item.code);
}

/**
 * The items every word of the filter occurs in (anywhere, any order, any
 * case), in list order; the owner's own records. With `markSelection`, each
 * item's multi-select mark is set from the selected values first.
 */
export function matchPicklistItems(
  filterText: string,
  items: readonly PicklistItem[] | undefined,
  markSelection = false,
  selectedValues?: readonly SelectedPicklistValue[],
): PicklistItem[] {
  if (items === undefined) return [];
  if (markSelection && selectedValues !== undefined) {
    for (const item of items) item.isSelected = isMarked(item, selectedValues);
  }
  const words = filterWords(filterText);
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const text = searchableText(item);
    return words.every((word) => text.includes(word));
  });
}

/**
 * Whether typing may narrow the last result instead of filtering all values:
 * only when the new text extends the held one.
 */
export function narrowsHeldFilter(heldText: string, newText: string): boolean {
  return heldText !== '' && newText.length > 1 && newText.length > heldText.length && newText.startsWith(heldText);
}

/** The row identity: the item's key, or its code. */
export function rowIdentity(item: PicklistItem): string {
  return item.key ?? String(item.code);
}

/** Of items with the same identity, the first stays. */
export function withoutDuplicates(items: readonly PicklistItem[]): PicklistItem[] {
  const seen = new Set<string>();
  const kept: PicklistItem[] = [];
  for (const item of items) {
    const identity = rowIdentity(item);
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(item);
  }
  return kept;
}

/** Whether a row is the held choice: by keys when both have one, else by codes. */
export function isChosenItem(item: PicklistItem, heldKey: string | undefined, heldCode: HeldCode): boolean {
  if (item.key !== undefined && heldKey !== undefined) return item.key === heldKey;
  return hasCode(heldCode) && String(item.code) === String(heldCode);
}

function nounFor(noun: string, count: number): string {
  return pluralize(noun, count);
}

export interface CountTextInput {
  listSearchMode: string;
  entityDescription?: string;
  valueCount: number;
  filterText: string;
  filteredCount: number;
  searching: boolean;
  resultCount: number;
  totalCount?: number;
}

/** "12 Items", "3 of 12 Items", "Searching..." or "25 of 140 Assets". */
export function picklistCountText(input: CountTextInput): string {
  const noun = input.entityDescription !== undefined && input.entityDescription !== '' ? input.entityDescription : ControlLabels.Item;
  if (input.listSearchMode === ListSearchModes.SearchForPicklistValues) {
    if (input.searching) return `${ControlLabels.Searching}...`;
    const total = input.totalCount ?? 0;
    if (total > 0) return `${input.resultCount} of ${total} ${nounFor(noun, total)}`;
    return `${input.resultCount} ${nounFor(noun, input.resultCount)}`;
  }
  const total = input.valueCount;
  if (input.filterText !== '') return `${input.filteredCount} of ${total} ${nounFor(noun, total)}`;
  return `${total} ${nounFor(noun, total)}`;
}

export interface TextSegment {
  text: string;
  highlighted: boolean;
}

/**
 * The text cut into pieces, every occurrence of a word marked; words are
 * found without regard to case and taken literally.
 */
export function highlightSegments(text: string, words: readonly string[]): TextSegment[] {
  const needles = [...new Set(words.map((word) => word.toLowerCase()).filter((word) => word !== ''))];
  if (needles.length === 0 || text === '') return [{ text, highlighted: false }];
  const lower = text.toLowerCase();
  const marked = new Array<boolean>(text.length).fill(false);
  for (const needle of needles) {
    for (let from = lower.indexOf(needle); from >= 0; from = lower.indexOf(needle, from + 1)) {
      for (let index = from; index < from + needle.length; index += 1) marked[index] = true;
    }
  }
  const segments: TextSegment[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const highlighted = marked[index] === true;
    const last = segments[segments.length - 1];
    if (last !== undefined && last.highlighted === highlighted) last.text += text[index];
    else segments.push({ text: text[index] ?? '', highlighted });
  }
  return segments;
}

/** The option buttons of a short list: the code as text, and the item's identity. */
export function getOptionButtonItems(values: readonly PicklistItem[]): OptionButtonItem[] {
  return values.map((item) => ({ code: String(item.code), description: item.description, key: compositeKey(item) }));
}
