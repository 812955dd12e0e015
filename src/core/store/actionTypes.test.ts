import { describe, expect, it } from 'vitest';
import * as ActionTypes from './actionTypes';

const groups: [string, Readonly<Record<string, string>>][] = Object.entries(ActionTypes).flatMap(([name, value]) =>
  typeof value === 'object' ? [[name, value as Readonly<Record<string, string>>] as [string, Readonly<Record<string, string>>]] : [],
);
const singles = Object.entries(ActionTypes).filter((entry) => typeof entry[1] === 'string');
const allTexts = [...groups.flatMap(([, group]) => Object.values(group)), ...singles.map(([, text]) => text)];

describe('action types', () => {
  // The browser's RESET_IS_TABLET (a window that changes size) comes on top of the phone app's 146, and the
  // note that the task list is in step with TASKS (SAVE_TASKS_IN_STEP_MARK) on top of those.
  it('has 27 groups with 148 types and two single types, 150 texts all different', () => {
    expect(groups).toHaveLength(27);
    expect(groups.reduce((sum, [, group]) => sum + Object.keys(group).length, 0)).toBe(148);
    expect(singles.map(([name]) => name).sort()).toEqual(['CHANGE_THEME', 'TOGGLE_SPINNER']);
    expect(new Set(allTexts).size).toBe(150);
  });

  it('writes every text as its name, except the battery-prompt setting', () => {
    const differing = groups.flatMap(([groupName, group]) =>
      Object.entries(group)
        .filter(([name, text]) => name !== text)
        .map(([name, text]) => `${groupName}.${name}=${text}`),
    );
    expect(differing).toEqual(['Settings.SET_HAS_BATTERY_OPTIMISATION_BEEN_PROMPTED=SET_BATTERY_OPTIMISATION_PROMPTED']);
    for (const [name, text] of singles) {
      expect(text).toBe(name);
    }
  });
});
