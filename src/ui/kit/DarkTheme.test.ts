import { describe, expect, it } from 'vitest';
import { DarkTheme } from './DarkTheme';
import { DefaultTheme } from './DefaultTheme';

describe('the dark theme', () => {
  it('keeps the fills that carry white text as they are, and turns dark grey texts light', () => {
    expect(DarkTheme.$checklistDraftStageTagColour).toBe(DefaultTheme.$checklistDraftStageTagColour);
    expect(DarkTheme.$mainButtonTextColor1).toBe(DefaultTheme.$mainButtonTextColor1);
    expect(DefaultTheme.$tagGrey).toBe('rgba(89,101,119,1)');
    expect(DarkTheme.$tagGrey).toBe('rgba(170,180,195,1)');
  });
});
