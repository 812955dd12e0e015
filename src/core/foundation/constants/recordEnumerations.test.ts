/*
 * Covers the rules that sync and storage draw from record codes: the status a stopped step returns
 * to, the display group of each status, the save order of task types and the SQL verb of a bulk
 * insert. Each helper accepts unknown input, so the cases include values outside the enumerations.
 */
import { describe, expect, it } from 'vitest';
import {
  StatusCodes,
  StatusCodesShownAsInProgress,
  compareTaskTypesForSave,
  insertVerbFor,
  isShownAsError,
  isShownAsInProgress,
  isShownAsPending,
  pendingStatusFor,
} from './recordEnumerations';

describe('record status groupings', () => {
  it.each([
    ['ProcessingCheckIfModified', 'PendingCheckIfModified'],
    ['ProcessingRead', 'PendingRead'],
    ['ProcessingSave', 'PendingSave'],
    ['ProcessingUpdate', 'PendingUpdate'],
    ['ProcessingDelete', 'PendingDelete'],
  ])('sets %s back to %s when a pass stops early', (processing, pending) => {
    expect(pendingStatusFor(processing)).toBe(pending);
  });

  // "PendingRead" is a value of the mapping but not a key. "toString" and "__proto__" would be
  // found by a plain property read, so only own keys may count.
  it.each(['Synced', 'PendingRead', 'UploadError', 'toString', '__proto__', undefined])(
    'has no pending partner for %s',
    (status) => {
      expect(pendingStatusFor(status)).toBeUndefined();
    },
  );

  it('puts every status in at most one display group, and only the expected ones in none', () => {
    // Walks all the status codes, so a newly added one that belongs to no group shows up in the
    // list below until it is grouped or expected there.
    const ungrouped = Object.values(StatusCodes).filter((status) => {
      const groups = [isShownAsPending(status), isShownAsInProgress(status), isShownAsError(status)].filter(Boolean);
      expect(groups.length, status).toBeLessThanOrEqual(1);
      return groups.length === 0;
    });
    expect(ungrouped.sort()).toEqual(['DownloadWarning', 'Processed', 'Synced']);
    expect(StatusCodesShownAsInProgress).toHaveLength(5);
  });
});

describe('compareTaskTypesForSave', () => {
  it('saves creates before edits before business-process decisions, unknown types last', () => {
    const types = ['BPA', 'unexpected', 'EDIT', 'CREATE', 'EDIT'];
    // Ranks are 0 for CREATE, 1 for EDIT, 2 for BPA and 3 for anything else. The copy is needed
    // because sort reorders its array in place.
    expect([...types].sort(compareTaskTypesForSave)).toEqual(['CREATE', 'EDIT', 'EDIT', 'BPA', 'unexpected']);
  });
});

describe('insertVerbFor', () => {
  it.each([
    ['InsertOrReplace', 'INSERT OR REPLACE'],
    ['InsertOrIgnore', 'INSERT OR IGNORE'],
    ['insertorreplace', 'INSERT OR IGNORE'],
    ['Replace', 'INSERT OR IGNORE'],
    [undefined, 'INSERT OR IGNORE'],
  ])('maps mode %s to %s', (mode, verb) => {
    expect(insertVerbFor(mode)).toBe(verb);
  });
});
