/*
 * Checks which field edits remain to be stored after a save, by comparing what was saved with what
 * the form holds now.
 */
import { describe, expect, it } from 'vitest';
import { editsLeftAfterSave } from './text';

describe('the edits left once a save has run', () => {
  // One shared object, because values are compared by identity: an equal copy of these custom
  // fields would still count as a changed edit.
  const customFields = { Colour: 'Red' };
  it.each([
    ['nothing typed meanwhile', { Notes: 'a', Result: 'P' }, { Notes: 'a', Result: 'P' }, {}],
    ['a field typed again', { Notes: 'a' }, { Notes: 'ab' }, { Notes: 'ab' }],
    ['a field typed for the first time', { Notes: 'a' }, { Notes: 'a', Result: 'F' }, { Result: 'F' }],
    ['a field emptied', { Notes: 'a' }, { Notes: '' }, { Notes: '' }],
    ['the same custom fields', { CustomFields: customFields }, { CustomFields: customFields }, {}],
    ['custom fields changed', { CustomFields: customFields }, { CustomFields: { Colour: 'Blue' } }, { CustomFields: { Colour: 'Blue' } }],
  ])('%s', (_case, saved, now, left) => {
    expect(editsLeftAfterSave(saved, now)).toEqual(left);
  });
});
