/*
 * Pins how a code and its description are joined, in either order, and that a missing description
 * leaves the bare code: 7300 with null reads "7300", as text and without brackets.
 */
import { describe, expect, it } from 'vitest';
import { codeWithDescription, descriptionWithCode } from './defectRecord';

describe('a code shown with its description', () => {
  it.each([
    ['WATER', 'Water network', 'WATER (Water network)'],
    ['WO-7300', '', 'WO-7300'],
    ['WO-7300', undefined, 'WO-7300'],
    [7300, null, '7300'],
  ])('%j with %j reads %j, never with empty brackets', (code, description, shown) => {
    expect(codeWithDescription(code, description)).toBe(shown);
  });

  it.each([
    ['Missing cap', 'CAP', 'Missing cap (CAP)'],
    ['', 'CAP', 'CAP'],
    [undefined, 'CAP', 'CAP'],
  ])('description %j of %j reads %j', (description, code, shown) => {
    expect(descriptionWithCode(description, code)).toBe(shown);
  });
});
