/*
 * Checks which tabs an inspection gets, in what order and under which keys, from three flags for
 * its optional sections, and how the Documents tab joins a list already built. Keys are turned
 * into titles for comparison, so one expected list proves both presence and order.
 */
import { describe, expect, it } from 'vitest';
import { inspectionTabKeys, inspectionTabTitle, withDocumentsTab } from './InspectionViewDetailSection';

const titles = (keys: readonly ReturnType<typeof inspectionTabKeys>[number][]) => keys.map(inspectionTabTitle);

describe("the inspection's tabs", () => {
  it.each([
    [{ checklists: false, conditions: false, documents: false }, ['INSPECTION', 'APPLICATION', 'CONTACTS', 'PROPERTIES', 'HISTORY', 'ATTACHMENTS']],
    [{ checklists: true, conditions: true, documents: false }, ['INSPECTION', 'CHECKLISTS', 'CONDITIONS', 'APPLICATION', 'CONTACTS', 'PROPERTIES', 'HISTORY', 'ATTACHMENTS']],
    [{ checklists: false, conditions: true, documents: true }, ['INSPECTION', 'CONDITIONS', 'APPLICATION', 'CONTACTS', 'PROPERTIES', 'HISTORY', 'ATTACHMENTS', 'DOCUMENTS']],
  ])('with %o are %o, keyed by their fixed keys', (has, expected) => {
    // In the third row there are eight tabs and Documents is last, so index 8 - 2 = 6 is
    // ATTACHMENTS with key '7'; in the first row the same key sits at index 6 - 1 = 5.
    const keys = inspectionTabKeys(has);
    expect(titles(keys)).toEqual(expected);
    // Each tab keeps its own key whatever stands before it.
    expect(keys[keys.length - (has.documents ? 2 : 1)]).toBe('7');
    expect(keys[0]).toBe('0');
  });

  it('take Documents at their end once a document exists, and keep it when the documents go again', () => {
    const built = inspectionTabKeys({ checklists: false, conditions: false, documents: false });
    // toBe compares identity: when nothing is to be added, the very same array must come back, not
    // an equal copy.
    expect(withDocumentsTab(built, false)).toBe(built);
    const withDocuments = withDocumentsTab(built, true);
    expect(titles(withDocuments).at(-1)).toBe('DOCUMENTS');
    expect(withDocuments.at(-1)).toBe('8');
    expect(withDocumentsTab(withDocuments, false)).toBe(withDocuments);
    expect(withDocumentsTab(withDocuments, true)).toBe(withDocuments);
  });
});
