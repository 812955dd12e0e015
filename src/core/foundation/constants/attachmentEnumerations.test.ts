/*
 * Checks three lookups on attachment values, with the unknown, empty and missing inputs for which
 * each must still give a defined answer.
 */
import { describe, expect, it } from 'vitest';
import { attachmentTypeHumanIndicatorFor, hasNoDownloadableFile, mediaTypeOfMimeType } from './attachmentEnumerations';

describe('attachmentTypeHumanIndicatorFor', () => {
  // "a" shows that case matters, and "constructor" that a name inherited from `Object.prototype`
  // is not taken for an indicator.
  it.each([
    ['A', 'Standard'],
    ['S', 'ServerFolder'],
    ['N', 'Notes'],
    ['U', 'Url'],
    ['E', undefined],
    ['', undefined],
    ['a', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('gives %s the word %s', (indicator, word) => {
    expect(attachmentTypeHumanIndicatorFor(indicator)).toBe(word);
  });
});

describe('hasNoDownloadableFile', () => {
  it.each([
    ['Destroyed', true],
    ['Transferring', true],
    ['Transferred', true],
    ['', false],
    [undefined, false],
  ])('secure-store state %s has no file: %s', (state, expected) => {
    expect(hasNoDownloadableFile(state)).toBe(expected);
  });
});

describe('mediaTypeOfMimeType', () => {
  // "imagery/x" is a file because the whole part before the slash must equal "image"; a prefix
  // test would make it a photo.
  it.each([
    ['image/jpeg', 'photo'],
    ['video/mp4', 'video'],
    ['application/pdf', 'file'],
    ['imagery/x', 'file'],
    ['', 'file'],
    [undefined, 'file'],
  ])('takes a picked %s as a %s', (mimeType, mediaType) => {
    expect(mediaTypeOfMimeType(mimeType)).toBe(mediaType);
  });
});
