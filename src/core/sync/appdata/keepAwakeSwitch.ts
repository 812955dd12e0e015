/**
 * The device's idle timer as the sync engines' busy setters switch it: off
 * (the screen stays awake) while any engine is busy. The platform installs
 * its switch at start; until then nothing is switched.
 */
export interface KeepAwakeSwitch {
  /** Keeps the screen awake. */
  activate(): void;
  /** Lets the screen sleep again. */
  deactivate(): void;
}

const noSwitch: KeepAwakeSwitch = {
  activate: () => undefined,
  deactivate: () => undefined,
};

let current: KeepAwakeSwitch = noSwitch;

export function setKeepAwakeSwitch(next: KeepAwakeSwitch | null): void {
  current = next ?? noSwitch;
}

export function keepAwakeSwitch(): KeepAwakeSwitch {
  return current;
}
