/**
 * The checklist's own score calculator: a score expression, once its
 * bracketed tokens have been replaced by numbers, is reduced on its text.
 * Functions first, kind by kind (Sum, Avg, Count, Max, Min), each call's
 * argument text read up to the first ")"; then the four operators, kind by
 * kind ("*", "/", "+", "-"), each splitting the whole text. An expression may
 * therefore nest a function only inside one of a later kind, and mix no two
 * operators: both give texts that do not read as numbers, which the caller
 * reports as an unsupported expression.
 */

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

class ScoreExpressionError extends Error {
  constructor(expression: string) {
    super(`Cannot evaluate expression ${expression}`);
    this.name = 'ScoreExpressionError';
  }
}

/** Reads a decimal number; blanks around it are ignored and a blank text reads as 0. */
function readNumber(text: string, expression: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) throw new ScoreExpressionError(expression);
  return Number(trimmed);
}

/** True for a text that reads as a number; a blank text passes too. */
export function readsAsNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || DECIMAL.test(trimmed);
}

/** The shortest decimal text that reads back as the same number, as scores are shown and stored. */
function numberText(value: number): string {
  return String(value);
}

/** To the nearest hundredth, halves going up. */
function toHundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

type ScoreFunction = (elements: string[], expression: string) => number;

const numbers = (elements: string[], expression: string): number[] => elements.map((element) => readNumber(element, expression));

const FUNCTIONS: readonly (readonly [name: string, apply: ScoreFunction])[] = [
  ['Sum', (elements, expression) => numbers(elements, expression).reduce((sum, value) => sum + value, 0)],
  [
    'Avg',
    (elements, expression) => toHundredths(numbers(elements, expression).reduce((sum, value) => sum + value, 0) / elements.length),
  ],
  ['Count', (elements) => elements.length],
  ['Max', (elements, expression) => Math.max(...numbers(elements, expression))],
  ['Min', (elements, expression) => Math.min(...numbers(elements, expression))],
];

type Fold = (values: number[]) => number;

const OPERATORS: readonly (readonly [operator: string, fold: Fold])[] = [
  ['*', (values) => values.reduce((product, value) => product * value)],
  ['/', (values) => toHundredths(values.reduce((quotient, value) => quotient / value))],
  ['+', (values) => values.reduce((sum, value) => sum + value)],
  ['-', (values) => values.reduce((difference, value) => difference - value)],
];

function reduceFunctions(text: string, expression: string): string {
  let reduced = text;
  for (const [name, apply] of FUNCTIONS) {
    const call = new RegExp(`${name}\\(([^)]*)\\)`);
    for (let match = call.exec(reduced); match !== null; match = call.exec(reduced)) {
      const argumentText = match[1] ?? '';
      const value = argumentText === '' ? 0 : apply(argumentText.split(','), expression);
      reduced = reduced.slice(0, match.index) + numberText(value) + reduced.slice(match.index + match[0].length);
    }
  }
  return reduced;
}

function reduceOperators(text: string, expression: string): string {
  let reduced = text;
  for (const [operator, fold] of OPERATORS) {
    if (!reduced.includes(operator)) continue;
    const pieces = reduced.split(operator);
    if (pieces.length < 2) continue;
    reduced = numberText(fold(pieces.map((piece) => readNumber(piece, expression))));
  }
  return reduced;
}

/**
 * Reduces the functions and operators of an expression whose tokens are
 * already replaced; throws `ScoreExpressionError` naming the text as it stood
 * when a piece that must be a number was not one. The result is text and may
 * still not read as a number (an unknown word, say): callers check it.
 */
export function processBasicFunctionsAndFormula(expression: string): string {
  let text = reduceFunctions(expression, expression);
  text = reduceOperators(text, text);
  return text;
}
