/**
 * An attribute item chosen on the asset screen: the asset's attribute list
 * reshaped for the item's hierarchy (the item and its ancestors, each level
 * in the attribute's block of sequence numbers), and the list as it is
 * saved with the asset's edits. Pure: the data source reads the hierarchy.
 */
import { recordsOf, type JsonRecord } from '../search/searchText';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

/** Each attribute takes a block of this many sequence numbers; its levels sort inside it. */
const SEQUENCE_BLOCK = 20;

const ITEM_LEVEL_MEMBERS = new Set(['UniqueId', 'UniqueId_Desc', 'IsPrimaryValue', 'VisualSequenceNumber', 'LevelNumber']);

function sequenceOf(entry: JsonRecord): number {
  const value = Number(entry.VisualSequenceNumber);
  return Number.isFinite(value) ? value : 0;
}

/** The members an attribute's entry holds for the attribute itself, not for its chosen item. */
function attributeLevelMembers(entry: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(entry).filter(([name]) => !ITEM_LEVEL_MEMBERS.has(name) && !name.startsWith('AttributeItem')));
}

export interface ChosenAttributeItem {
  readonly AttributeCode: string;
  readonly UniqueId: string;
}

/**
 * The working list with each chosen item's hierarchy in place of its
 * attribute's entries. An attribute without a primary entry is left alone;
 * one whose hierarchy was not found keeps its old primary entry.
 */
export function reshapeAttributes(working: readonly JsonRecord[], hierarchy: Readonly<Record<string, readonly JsonRecord[]>>, items: readonly ChosenAttributeItem[]): JsonRecord[] {
  let list = [...working];
  for (const item of items) {
    const primary = list.find((entry) => textOrNumberOrFlagOrBigintOf(entry.AttributeCode) === item.AttributeCode && entry.IsPrimaryValue === true);
    if (primary === undefined) continue;
    const shared = attributeLevelMembers(primary);
    const base = Math.floor(sequenceOf(primary) / SEQUENCE_BLOCK) * SEQUENCE_BLOCK;
    const levels = (hierarchy[item.AttributeCode] ?? []).map((entry) => ({ ...entry, VisualSequenceNumber: base + (Number(entry.LevelNumber) || 0), ...shared }));
    list = [...list.filter((entry) => textOrNumberOrFlagOrBigintOf(entry.AttributeCode) !== item.AttributeCode), ...(levels.length > 0 ? levels : [primary])];
  }
  return list.sort((left, right) => sequenceOf(left) - sequenceOf(right));
}

function savedMember(name: string): boolean {
  if (name.endsWith('_fieldDef') || name.endsWith('_META_') || name === 'SearchPath') return false;
  return !name.endsWith('_Desc') || name === 'UniqueId_Desc' || name.startsWith('AttributeItem');
}

const NOT_TAKEN_OVER = new Set(['IsPrimaryValue', 'VisualSequenceNumber', 'LevelNumber', 'UniqueId_Desc']);

/**
 * Every entry of every attribute as it is saved: definitions and display
 * members left out, and the values already edited on an entry kept.
 */
export function attributeEditData(working: readonly JsonRecord[], existing: unknown): JsonRecord[] {
  const base = working.map((entry) => Object.fromEntries(Object.entries(entry).filter(([name]) => savedMember(name))));
  const held = recordsOf(existing);
  if (held.length === 0) return base;
  return base.map((entry) => {
    const match = held.find((candidate) => textOrNumberOrFlagOrBigintOf(candidate.UniqueId) !== '' && textOrNumberOrFlagOrBigintOf(candidate.UniqueId) === textOrNumberOrFlagOrBigintOf(entry.UniqueId));
    if (match === undefined) return entry;
    const taken = Object.entries(match).filter(([name]) => !name.endsWith('_fieldDef') && !name.endsWith('_META_') && !NOT_TAKEN_OVER.has(name));
    return { ...entry, ...Object.fromEntries(taken) };
  });
}

/** The primary entry of an attribute with no item chosen: its value and the value's description both emptied. */
export function clearedAttribute(list: readonly JsonRecord[], code: string): JsonRecord[] {
  return list.map((entry) => (textOrNumberOrFlagOrBigintOf(entry.AttributeCode) === code && entry.IsPrimaryValue === true ? { ...entry, UniqueId: '', UniqueId_Desc: '' } : entry));
}
