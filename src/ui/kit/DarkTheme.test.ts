import { describe, expect, it } from 'vitest';
import { DarkTheme } from './DarkTheme';
import { DefaultTheme } from './DefaultTheme';

describe('the dark theme', () => {
  it('keeps the fills that carry white text as they are, and darkens the page', () => {
    expect(DarkTheme.$checklistDraftStageTagColour).toBe(DefaultTheme.$checklistDraftStageTagColour);
    expect(DarkTheme.$mainButtonTextColor1).toBe(DefaultTheme.$mainButtonTextColor1);
    expect(DarkTheme.$mainBackgroundColor1).not.toBe(DefaultTheme.$mainBackgroundColor1);
  });
});
