import { describe, expect, it } from 'vitest';
import { DARK_TEXT_COLOUR, LIGHT_TEXT_COLOUR } from '../../../ui/kit/readableTextColour';
import { animalTags, type AnimalFacts } from './animalText';

describe('an animal\'s tags', () => {
  it('title each tag in the text colour that reads on its colour', () => {
    const facts = { lost: true, privacyInEffect: false, status: '', registrationPaid: true, regulatedBreed: false, safetyAlert: '', masterSystem: 'M1' } as unknown as AnimalFacts;
    const [lost] = animalTags(facts, new Map(), false);
    expect(lost?.title).toBe('Lost');
    expect([DARK_TEXT_COLOUR, LIGHT_TEXT_COLOUR]).toContain(lost?.titleColour);
    // Orange is light: white on it reads at 2.5:1, black well over 4.5:1.
    expect(lost?.titleColour).toBe(DARK_TEXT_COLOUR);
  });
});
