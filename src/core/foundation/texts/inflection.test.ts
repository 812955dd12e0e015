/*
 * Checks the inflection rules in both directions: PAIRS is run once to convert each form into the
 * other and once to confirm that a form already reached is left alone. A word added to PAIRS must
 * therefore satisfy four expectations. Further cases cover uncountable nouns, letter case, which
 * part of a phrase changes, and the choice of form by count.
 */
import { describe, expect, it } from 'vitest';
import { pluralOf, singularOf, wordForCount } from './inflection';

// [singular, plural] pairs that must convert both ways.
const PAIRS: ReadonlyArray<readonly [string, string]> = [
  // regular -s
  ['Asset', 'Assets'],
  ['Work Order', 'Work Orders'],
  ['Inspection', 'Inspections'],
  ['attempt', 'attempts'],
  ['record', 'records'],
  ['Photo', 'Photos'],
  ['Roof', 'Roofs'],
  ['Drive', 'Drives'],
  ['House', 'Houses'],
  ['Warehouse', 'Warehouses'],
  ['Size', 'Sizes'],
  ['Rose', 'Roses'],
  ['License', 'Licenses'],
  ['Shoe', 'Shoes'],
  // -y
  ['Property', 'Properties'],
  ['Customer Request Category', 'Customer Request Categories'],
  ['Day', 'Days'],
  ['Key', 'Keys'],
  ['Survey', 'Surveys'],
  ['Soliloquy', 'Soliloquies'],
  ['Movie', 'Movies'],
  // -es after sibilants
  ['Address', 'Addresses'],
  ['Class', 'Classes'],
  ['Process', 'Processes'],
  ['Box', 'Boxes'],
  ['Tax', 'Taxes'],
  ['Church', 'Churches'],
  ['Bush', 'Bushes'],
  ['Buzz', 'Buzzes'],
  ['Waltz', 'Waltzes'],
  ['Quiz', 'Quizzes'],
  ['Stomach', 'Stomachs'],
  ['Cache', 'Caches'],
  // -s nouns that are singular
  ['Status', 'Statuses'],
  ['Bus', 'Buses'],
  ['Campus', 'Campuses'],
  ['Gas', 'Gases'],
  ['Alias', 'Aliases'],
  ['Lens', 'Lenses'],
  ['Summons', 'Summonses'],
  // -o
  ['Hero', 'Heroes'],
  ['Potato', 'Potatoes'],
  ['Video', 'Videos'],
  // -is
  ['Analysis', 'Analyses'],
  ['Crisis', 'Crises'],
  ['Diagnosis', 'Diagnoses'],
  // -f / -fe
  ['Leaf', 'Leaves'],
  ['Knife', 'Knives'],
  ['Shelf', 'Shelves'],
  // irregular
  ['Person', 'People'],
  ['Child', 'Children'],
  ['Woman', 'Women'],
  ['Foot', 'Feet'],
  ['Mouse', 'Mice'],
  ['Ox', 'Oxen'],
  ['Criterion', 'Criteria'],
  ['Matrix', 'Matrices'],
  ['Radius', 'Radii'],
  ['Crew Member', 'Crew Members'],
  ['Sales Person', 'Sales People'],
];

describe('pluralOf and singularOf', () => {
  it.each(PAIRS)('"%s" <-> "%s"', (singular, plural) => {
    expect(pluralOf(singular)).toBe(plural);
    // Going back is the harder direction, as "-ses" is ambiguous. "Statuses" loses "es" because
    // "status" is in US_SINGULARS, while "Houses" loses only "s" because "hous" is in no list.
    expect(singularOf(plural)).toBe(singular);
  });

  it.each(PAIRS)('leave "%s" / "%s" alone when already in the asked form', (singular, plural) => {
    // "People" ends without an "s", so it is known as a plural only through the reversed irregular
    // table; without that it would become "Peoples".
    expect(pluralOf(plural)).toBe(plural);
    // Singulars such as "Lens" depend on SINGULAR_IN_S, and "Address" and "Status" on the "ss" and
    // "us" endings; otherwise their final "s" would be cut.
    expect(singularOf(singular)).toBe(singular);
  });

  it.each([
    'Equipment',
    'App Data',
    'Information',
    'Sheep',
    'Series',
    'Species',
    'News',
    'Software',
    'Metadata',
    'Premises',
  ])('keep the uncountable "%s" as it is', (phrase) => {
    expect(pluralOf(phrase)).toBe(phrase);
    // The uncountable check has to come before the ending rules: "series" would otherwise match
    // "-ies" and come back as "sery".
    expect(singularOf(phrase)).toBe(phrase);
  });

  it.each([
    ['ASSET', 'ASSETS'],
    ['PROPERTY', 'PROPERTIES'],
    ['PERSON', 'PEOPLE'],
    ['work order', 'work orders'],
    ['WORK order', 'WORK orders'],
    ['Work ORDER', 'Work ORDERS'],
    ['iPad', 'iPads'],
  ])('keep the letter case: "%s" -> "%s"', (singular, plural) => {
    // Capitals are judged on the last word alone, so "Work ORDER" gains "S" and "WORK order" gains
    // "s". "iPad" is not all capitals: its four shared letters keep their case and a small "s"
    // follows.
    expect(pluralOf(singular)).toBe(plural);
    expect(singularOf(plural)).toBe(singular);
  });

  it('inflects only the last word and keeps what follows it', () => {
    expect(pluralOf('Asset Test Point')).toBe('Asset Test Points');
    expect(pluralOf('Users Group')).toBe('Users Groups');
    expect(singularOf('Property Owners')).toBe('Property Owner');
    expect(pluralOf('Time Record ')).toBe('Time Records ');
    // A hyphen is not a letter, so the last word here is "in" and "Sign-" is carried over
    // untouched.
    expect(pluralOf('Sign-in')).toBe('Sign-ins');
  });

  it('returns phrases without letters unchanged', () => {
    expect(pluralOf('')).toBe('');
    expect(singularOf('')).toBe('');
    // With no letter to match, the phrase is returned before any rule runs; otherwise "123" would
    // gain an "s".
    expect(pluralOf('123')).toBe('123');
    expect(pluralOf('   ')).toBe('   ');
  });
});

describe('wordForCount', () => {
  // The given word may be in either form: "records" with 1 is reduced and "record" with 5 is
  // extended. The comparison is with exactly 1, so 0, -1 and 1.5 take the plural.
  it.each([
    ['attempt', 1, 'attempt'],
    ['attempt', 0, 'attempts'],
    ['attempt', 2, 'attempts'],
    ['attempt', 4, 'attempts'],
    ['attempt', -1, 'attempts'],
    ['attempt', 1.5, 'attempts'],
    ['records', 1, 'record'],
    ['record', 5, 'records'],
    ['Property', 3, 'Properties'],
    ['Properties', 1, 'Property'],
    ['person', 2, 'people'],
  ])('"%s" for %d is "%s"', (word, count, expected) => {
    expect(wordForCount(word, count)).toBe(expected);
  });
});
