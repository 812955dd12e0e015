// The infringement screen's field groups, rebuilt after each keystroke as
// the screen does: a record whose type shows 100 fields (text, selection
// codes, dates, amounts and check boxes, each with its definition) against
// one that shows 10 of the same kinds. Target: ratio at most 3.
import { applyInfringementEdit, buildInfringementFieldGroups, FieldGroupCache } from '../src/propertyandrating/infringements/fields/infringementFieldGroups';
import type { FieldHelperCallbacks } from '../src/ui/controls';
import { interleaved, median, noiseText } from './benchKit';
import type { BenchResult } from './benchResult';

const TRIALS = 16;
const KEYSTROKES = 200;

/**
 * Each entry pairs by position with VALUES, and recordOf picks both with index % 6. Position 0
 * must stay the text kind, since typing edits CustomField1, and position 1 the selection code,
 * since only that kind gets a _Desc.
 */
const KINDS = [
  { BaseValueType: 'String' },
  { BaseValueType: 'String', ValidationType: 'SelectionCodeType', ValidationValue: '$VEHMAKE', DisplayValueCode: true },
  { BaseValueType: 'Date' },
  { BaseValueType: 'Decimal', CanHaveMinMaxValues: true, MinValue: 0, MaxValue: 1000, DecimalPlaces: 2 },
  { BaseValueType: 'Boolean' },
  { BaseValueType: 'DateTime' },
] as const;
const VALUES = ['Parked across two bays', 'TOY', '2026-12-28', 59.5, true, '2026-12-28T09:30:00Z'];

const callbacks: FieldHelperCallbacks = {
  onTextChanged: () => undefined,
  onDateChanged: () => undefined,
  onCheckedChanged: () => undefined,
  onPicklistValueSelected: () => undefined,
  getPicklistValues: () => [],
};

/**
 * Builds a record with the given number of custom fields, each a value plus a _fieldDef entry.
 * Index 7, for example, gives CustomField8 of kind 7 % 6 = 1: the value TOY, the description
 * Toyota, and not mandatory because 7 % 3 is 1.
 */
function recordOf(fields: number): { record: Record<string, unknown>; names: string[] } {
  const record: Record<string, unknown> = { Status: '$ENTERING', InfringementDate: '2026-12-28', IssuingUserId: 'fieldworker', IssuingUserId_Desc: 'Field Worker (FW1)' };
  const names: string[] = [];
  for (let index = 0; index < fields; index += 1) {
    const name = `CustomField${index + 1}`;
    const kind = index % KINDS.length;
    names.push(name);
    record[name] = VALUES[kind];
    record[`${name}_fieldDef`] = { ...KINDS[kind], Label: `Field ${index + 1}`, Sequence: index + 1, Mandatory: index % 3 === 0 };
    if (kind === 1) record[`${name}_Desc`] = 'Toyota';
  }
  return { record, names };
}

/** Types into the first text field, one character at a time, rebuilding the groups after each. */
function typing(fields: number): () => Promise<number> {
  // Built once, outside the returned function, so that no trial times the making of the record.
  const { record, names } = recordOf(fields);
  return () => {
    // Each trial starts with an empty cache and no edits; both then carry over from one keystroke
    // to the next.
    const cache = new FieldGroupCache();
    let edits: Record<string, unknown> = {};
    let shown = 0;
    const started = performance.now();
    for (let key = 0; key < KEYSTROKES; key += 1) {
      edits = applyInfringementEdit(edits, 'CustomField1', `Parked ${key}`);
      // The fixed time keeps every rebuild's input the same but for the edited text.
      const groups = buildInfringementFieldGroups({ record, edits, category: 'O', orderedNames: names, callbacks, cache, now: new Date('2026-12-28T10:00:00Z') });
      shown += groups.reduce((count, group) => count + group.fields.length, 0);
    }
    const elapsed = performance.now() - started;
    // The groups must hold two fields besides the custom ones at every rebuild: with 100 fields,
    // 200 * 102 = 20,400 in total. The sum also puts the built groups to use, and it is checked
    // after the clock has stopped.
    if (shown !== KEYSTROKES * (fields + 2)) throw new Error(`The groups held ${shown / KEYSTROKES} fields, not ${fields + 2}`);
    return Promise.resolve(elapsed);
  };
}

export async function infringementFieldGroupsBench(): Promise<BenchResult> {
  const hundred = typing(100);
  const ten = typing(10);
  // One run of each size is thrown away first, so that first-run costs stay out of the trials.
  await hundred();
  await ten();
  const runs = await interleaved(TRIALS, hundred, ten);
  return {
    name: 'The infringement field groups rebuilt after a keystroke on a record of 100 fields against 10',
    subjectMs: median(runs.subject),
    baselineMs: median(runs.baseline),
    note: `${KEYSTROKES} keystrokes per trial; median of ${TRIALS} interleaved trials, target ratio at most 3`,
    details: [noiseText(runs)],
  };
}
