// English noun inflection for entity display names and counted words.
//
// Hand-written: no inflection library is among the app's dependencies, and the
// app only ever inflects the last word of short noun phrases (entity names such
// as "Work Order" or "Property", and a few counted words such as "attempt" or
// "record"). A compact rule set — regular -s/-es/-ies endings, the common
// irregular and Latin/Greek plurals, and uncountable nouns — covers that.

/** Nouns with one form for singular and plural. */
const UNCOUNTABLE = new Set([
  'advice', 'aircraft', 'analytics', 'baggage', 'barracks', 'bison', 'chassis', 'cod', 'corps',
  'crossroads', 'data', 'deer', 'diabetes', 'economics', 'electricity', 'equipment', 'ethics',
  'evidence', 'feedback', 'firmware', 'fish', 'furniture', 'gear', 'hardware', 'headquarters',
  'homework', 'information', 'jeans', 'knowledge', 'logistics', 'luggage', 'mathematics', 'means',
  'media', 'metadata', 'mileage', 'moose', 'money', 'music', 'news', 'offspring', 'personnel',
  'physics', 'police', 'premises', 'research', 'rice', 'salmon', 'scissors', 'series', 'sheep',
  'shrimp', 'software', 'species', 'staff', 'swine', 'traffic', 'trousers', 'trout', 'tuna',
  'weather', 'wildlife',
]);

/** Irregular plurals, keyed by the singular (all lower case). */
const IRREGULAR_PLURALS: Readonly<Record<string, string>> = {
  person: 'people',
  man: 'men',
  woman: 'women',
  child: 'children',
  tooth: 'teeth',
  foot: 'feet',
  goose: 'geese',
  mouse: 'mice',
  louse: 'lice',
  ox: 'oxen',
  quiz: 'quizzes',
  // -f and -fe nouns that take -ves (other -f nouns take -s: roof, chief, belief)
  calf: 'calves',
  elf: 'elves',
  half: 'halves',
  hoof: 'hooves',
  knife: 'knives',
  leaf: 'leaves',
  life: 'lives',
  loaf: 'loaves',
  scarf: 'scarves',
  self: 'selves',
  sheaf: 'sheaves',
  shelf: 'shelves',
  thief: 'thieves',
  wife: 'wives',
  wolf: 'wolves',
  // Latin and Greek plurals
  alumnus: 'alumni',
  appendix: 'appendices',
  bacterium: 'bacteria',
  cactus: 'cacti',
  criterion: 'criteria',
  curriculum: 'curricula',
  fungus: 'fungi',
  locus: 'loci',
  matrix: 'matrices',
  medium: 'media',
  nucleus: 'nuclei',
  phenomenon: 'phenomena',
  radius: 'radii',
  stimulus: 'stimuli',
  syllabus: 'syllabi',
  vertex: 'vertices',
};

const IRREGULAR_SINGULARS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(IRREGULAR_PLURALS).map(([singular, plural]) => [plural, singular]),
);

/** Singular nouns ending in "s" beyond those in -ss, -us and -is. */
const SINGULAR_IN_S = new Set([
  'alias', 'atlas', 'bias', 'canvas', 'chaos', 'christmas', 'cosmos', 'ethos', 'gas', 'gps',
  'lens', 'pancreas', 'summons', 'thermos',
]);

/** Nouns in -o that take -es; the others take -s (photo, video, memo, logo). */
const O_TAKES_ES = new Set([
  'buffalo', 'domino', 'echo', 'embargo', 'hero', 'mosquito', 'potato', 'tomato', 'tornado',
  'torpedo', 'veto', 'volcano',
]);

/** Nouns in -ch said with a hard "k", which take -s. */
const CH_TAKES_S = new Set(['epoch', 'loch', 'matriarch', 'monarch', 'patriarch', 'stomach', 'tech']);

/** Nouns in -ie whose plural -ies must not be read back as -y. */
const IE_SINGULARS = new Set([
  'calorie', 'cookie', 'die', 'genie', 'goalie', 'hippie', 'lie', 'movie', 'pie', 'prairie',
  'rookie', 'selfie', 'tie', 'zombie',
]);

/** Nouns in -che/-she whose plural -ches/-shes drops only the "s". */
const CHE_SINGULARS = new Set([
  'ache', 'attache', 'avalanche', 'cache', 'cliche', 'creche', 'headache', 'microfiche',
  'moustache', 'niche', 'psyche', 'quiche',
]);

/** Nouns in -is whose -es plural is read back to -is (basis/axis are left to "base"/"axe"). */
const IS_SINGULARS = new Set([
  'analysis', 'crisis', 'diagnosis', 'ellipsis', 'emphasis', 'hypothesis', 'oasis',
  'parenthesis', 'prognosis', 'synopsis', 'synthesis', 'thesis',
]);

/** Nouns in -us whose plural is -uses (statuses), as against -use nouns (houses, causes). */
const US_SINGULARS = new Set([
  'abacus', 'apparatus', 'bonus', 'bus', 'campus', 'census', 'chorus', 'circus', 'consensus',
  'corpus', 'exodus', 'focus', 'genus', 'hiatus', 'impetus', 'lotus', 'minus', 'nexus', 'octopus',
  'onus', 'plus', 'prospectus', 'sinus', 'status', 'stylus', 'surplus', 'thesaurus', 'virus',
  'walrus',
]);

const VOWELS = 'aeiou';

function isPluralWord(lower: string): boolean {
  if (lower in IRREGULAR_SINGULARS) return true;
  if (lower in IRREGULAR_PLURALS) return false;
  if (!lower.endsWith('s') || lower.length < 2) return false;
  if (SINGULAR_IN_S.has(lower)) return false;
  return !(lower.endsWith('ss') || lower.endsWith('us') || lower.endsWith('is'));
}

function pluralOfWord(lower: string): string {
  const irregular = IRREGULAR_PLURALS[lower];
  if (irregular !== undefined) return irregular;
  if (lower.endsWith('is') && lower.length > 2) return `${lower.slice(0, -2)}es`;
  if (lower.endsWith('ch')) return CH_TAKES_S.has(lower) ? `${lower}s` : `${lower}es`;
  if (/(?:s|x|z|sh)$/.test(lower)) return `${lower}es`;
  if (lower.endsWith('y') && lower.length > 1) {
    const before = lower.charAt(lower.length - 2);
    if (!VOWELS.includes(before) || lower.endsWith('quy')) return `${lower.slice(0, -1)}ies`;
    return `${lower}s`;
  }
  if (O_TAKES_ES.has(lower)) return `${lower}es`;
  return `${lower}s`;
}

function singularOfWord(lower: string): string {
  const irregular = IRREGULAR_SINGULARS[lower];
  if (irregular !== undefined) return irregular;
  if (!isPluralWord(lower)) return lower;
  const withoutS = lower.slice(0, -1);
  const withoutEs = lower.slice(0, -2);
  if (lower.endsWith('ies')) {
    return IE_SINGULARS.has(withoutS) ? withoutS : `${lower.slice(0, -3)}y`;
  }
  if (lower.endsWith('es')) {
    const isForm = `${lower.slice(0, -2)}is`;
    if (IS_SINGULARS.has(isForm)) return isForm;
    if (lower.endsWith('sses') || lower.endsWith('xes')) return withoutEs;
    if (lower.endsWith('ches') || lower.endsWith('shes')) {
      return CHE_SINGULARS.has(withoutS) ? withoutS : withoutEs;
    }
    if (lower.endsWith('zzes') || lower.endsWith('tzes')) return withoutEs;
    if (lower.endsWith('ses') && (US_SINGULARS.has(withoutEs) || SINGULAR_IN_S.has(withoutEs))) {
      return withoutEs;
    }
    if (lower.endsWith('oes') && O_TAKES_ES.has(withoutEs)) return withoutEs;
  }
  return withoutS;
}

/**
 * Gives the inflected word the letter case of the word it came from: the
 * letters it shares with the original keep their case, the new ending follows
 * an all-capital word in capitals and any other word in small letters.
 */
function withCaseOf(original: string, inflectedLower: string): string {
  const upper = original.length > 1 && original === original.toUpperCase() && original !== original.toLowerCase();
  if (upper) return inflectedLower.toUpperCase();
  const originalLower = original.toLowerCase();
  let shared = 0;
  while (
    shared < original.length &&
    shared < inflectedLower.length &&
    originalLower[shared] === inflectedLower[shared]
  ) {
    shared += 1;
  }
  let result = original.slice(0, shared) + inflectedLower.slice(shared);
  const first = original.charAt(0);
  if (shared === 0 && first !== first.toLowerCase()) {
    result = result.charAt(0).toUpperCase() + result.slice(1);
  }
  return result;
}

// The last run of letters of a phrase and whatever follows it.
const LAST_WORD = /(\p{L}+)(\P{L}*)$/u;

function inflectLastWord(phrase: string, inflect: (lower: string) => string): string {
  const match = LAST_WORD.exec(phrase);
  if (match === null) return phrase;
  const word = match[1] ?? '';
  const tail = match[2] ?? '';
  const lower = word.toLowerCase();
  if (UNCOUNTABLE.has(lower)) return phrase;
  const inflected = inflect(lower);
  if (inflected === lower) return phrase;
  return phrase.slice(0, match.index) + withCaseOf(word, inflected) + tail;
}

/**
 * The English plural of a noun or noun phrase: the last word is inflected and
 * the words before it are kept ("Work Order" gives "Work Orders"). A phrase
 * whose last word is already plural comes back unchanged ("Users").
 */
export function pluralOf(phrase: string): string {
  return inflectLastWord(phrase, (lower) => (isPluralWord(lower) ? lower : pluralOfWord(lower)));
}

/**
 * The English singular of a noun or noun phrase, the reverse of `pluralOf`
 * ("Work Orders" gives "Work Order"); a singular phrase comes back unchanged.
 */
export function singularOf(phrase: string): string {
  return inflectLastWord(phrase, singularOfWord);
}

/** The word in the singular for a count of exactly 1, in the plural for any other count. */
export function wordForCount(word: string, count: number): string {
  return count === 1 ? singularOf(word) : pluralOf(word);
}
