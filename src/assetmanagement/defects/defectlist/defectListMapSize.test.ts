/*
 * Checks the map size rules as plain functions of their arguments, with no store or screen set up.
 */
import { describe, expect, it } from 'vitest';
import { MapSize } from '../../../core/foundation';
import { defectListMapSize, mapSizeAfterMapButton, mapSizeAfterResize } from './defectListMapSize';

describe('the map beside the defect lists', () => {
  it.each([
    [false, MapSize.HALF, true, MapSize.CLOSED],
    [false, MapSize.FULL, false, MapSize.CLOSED],
    [true, MapSize.CLOSED, true, MapSize.HALF],
    [true, MapSize.CLOSED, false, MapSize.FULL],
    [true, MapSize.HALF, true, MapSize.HALF],
    [true, MapSize.FULL, true, MapSize.FULL],
    [true, MapSize.HALF, false, MapSize.FULL],
  ])('shown %s with the stored size %s on a tablet %s: %s', (shown, stored, tablet, expected) => {
    // The stored size counts only for a map shown on a tablet, and a stored closed still opens
    // there at half.
    expect(defectListMapSize(shown, stored, tablet)).toBe(expected);
  });

  it('stores closed when the map goes, half on a tablet and full on a phone when it comes, and the handle swaps half and full', () => {
    // The first flag is the map's state before the press, so true gives closed.
    expect([mapSizeAfterMapButton(true, true), mapSizeAfterMapButton(false, true), mapSizeAfterMapButton(false, false)]).toEqual([MapSize.CLOSED, MapSize.HALF, MapSize.FULL]);
    // Closed becomes full because the handle singles out only full.
    expect([mapSizeAfterResize(MapSize.FULL), mapSizeAfterResize(MapSize.HALF), mapSizeAfterResize(MapSize.CLOSED)]).toEqual([MapSize.HALF, MapSize.FULL, MapSize.FULL]);
  });
});
