/**
 * A small seeded generator (mulberry32): the same seed gives the same
 * workload and the same faults, so a failing run can be repeated exactly.
 */
export interface SeededRandom {
  readonly seed: number;
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [0, max). */
  int(max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
}

/** The seed every run uses unless FAULT_MATRIX_SEED names another. */
const DEFAULT_FAULT_MATRIX_SEED = 20_240_301;

export function faultMatrixSeed(): number {
  const given = Number(process.env.FAULT_MATRIX_SEED);
  return Number.isSafeInteger(given) && given > 0 ? given : DEFAULT_FAULT_MATRIX_SEED;
}

export function createSeededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    seed,
    next,
    int: (max) => Math.floor(next() * max),
    chance: (probability) => next() < probability,
    pick: <T>(items: readonly T[]): T => {
      if (items.length === 0) throw new Error('Nothing to pick from');
      return items[Math.floor(next() * items.length)] as T;
    },
  };
}
