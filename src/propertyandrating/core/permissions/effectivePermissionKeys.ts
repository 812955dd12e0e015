import { textOrNumberOrFlagOf } from '../../../core/foundation';
/**
 * Stored permission keys are patterns in which "%" stands for any run of
 * characters (the empty run included) and "_" for exactly one character,
 * compared without regard to letter case. They come from the server, so they
 * are matched by a linear wildcard matcher rather than by a backtracking
 * regular expression, and each pattern is compiled once.
 */

/** An asked key folded once for every pattern it is tested against. */
export interface AskedKey {
  readonly lower: string;
  readonly chars: readonly string[];
}

export type KeyMatcher = (asked: AskedKey) => boolean;

/** Letters compared as the regular expression's case-blind flag compares them. */
export function askedKey(text: string): AskedKey {
  const lower = text.toLowerCase();
  return { lower, chars: Array.from(lower) };
}

const REGEXP_SPECIAL = /[\^$\\.*+?()[\]{}|]/g;
const compiled = new Map<string, KeyMatcher>();
/** Server patterns are few; a bound keeps a rogue data set from growing the cache without end. */
const MAX_COMPILED = 50_000;

/**
 * The regular expression a stored key stands for: every special character
 * stands for itself, "%" for any run, "_" for one character; anchored at
 * both ends and blind to letter case. Runs of "%" collapse into one, so the
 * expression cannot backtrack over the same text more than once per run.
 */
export function mapEffectivePermissionKeyToRegExp(pattern: unknown): RegExp {
  const source = textOrNumberOrFlagOf(pattern)
    .replace(/%+/g, '%')
    .replace(REGEXP_SPECIAL, '\\$&')
    .replace(/%/g, '[\\s\\S]*')
    .replace(/_/g, '[\\s\\S]');
  return new RegExp(`^${source}$`, 'iu');
}

/**
 * Greedy wildcard matching with one resume point: on a mismatch after a "%",
 * the "%" takes one more character and matching resumes. Time is bounded by
 * the product of the two lengths, never exponential.
 */
function wildcardMatches(pattern: readonly string[], text: readonly string[]): boolean {
  let p = 0;
  let t = 0;
  let starP = -1;
  let starT = 0;
  while (t < text.length) {
    if (p < pattern.length && (pattern[p] === '_' || pattern[p] === text[t])) {
      p += 1;
      t += 1;
    } else if (p < pattern.length && pattern[p] === '%') {
      starP = p;
      starT = t;
      p += 1;
    } else if (starP >= 0) {
      p = starP + 1;
      starT += 1;
      t = starT;
    } else {
      return false;
    }
  }
  while (p < pattern.length && pattern[p] === '%') p += 1;
  return p === pattern.length;
}

/** The compiled matcher of one stored key; a missing key matches only the empty text. */
export function keyMatcherFor(pattern: unknown): KeyMatcher {
  const text = textOrNumberOrFlagOf(pattern);
  const known = compiled.get(text);
  if (known !== undefined) return known;
  let matcher: KeyMatcher;
  if (/^%+$/.test(text)) {
    matcher = () => true;
  } else if (!text.includes('%') && !text.includes('_')) {
    const exact = text.toLowerCase();
    matcher = (asked) => asked.lower === exact;
  } else {
    const folded = Array.from(text.toLowerCase());
    matcher = (asked) => wildcardMatches(folded, asked.chars);
  }
  if (compiled.size >= MAX_COMPILED) compiled.clear();
  compiled.set(text, matcher);
  return matcher;
}

/** Whether the stored key pattern admits the asked key. */
export function effectiveKeyMatches(pattern: unknown, asked: string | AskedKey): boolean {
  return keyMatcherFor(pattern)(typeof asked === 'string' ? askedKey(asked) : asked);
}
