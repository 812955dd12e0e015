/**
 * Which questions a new request asks: one definition a question (a
 * category's or sub-category's override where it replaces the type's), the
 * external ones never, and those whose condition holds for the answers given
 * so far. Each condition is parsed once, when its question is first seen:
 * a keystroke evaluates the conditions again but never parses them again.
 */
import { parseExpression, type ParsedExpression } from '../../../forms';
import type { JsonRecord } from '../../names/index';
import { textOrFiniteNumberOf } from '../../../core/foundation';

const NOT_APPLICABLE = 'NA';
const QUESTION_SOURCE = 'Question';

export type QuestionDefinition = JsonRecord;

export interface Classification {
  category: string;
  subCategory: string;
}

/** The definition that serves a question with several definitions. */
export function servingDefinition(definitions: readonly QuestionDefinition[], classification: Classification): QuestionDefinition | undefined {
  const { category, subCategory } = classification;
  if (subCategory !== '' && subCategory !== NOT_APPLICABLE) {
    const own = definitions.find((definition) => textOrFiniteNumberOf(definition.RequestSubCategory) === subCategory);
    if (own?.OverrideQuestion === true) return own;
  }
  if (category !== '' && category !== NOT_APPLICABLE) {
    const own = definitions.find((definition) => textOrFiniteNumberOf(definition.RequestCategory) === category && textOrFiniteNumberOf(definition.RequestSubCategory) === NOT_APPLICABLE);
    if (own?.OverrideQuestion === true) return own;
  }
  return definitions.find((definition) => textOrFiniteNumberOf(definition.RequestCategory) === NOT_APPLICABLE && textOrFiniteNumberOf(definition.RequestSubCategory) === NOT_APPLICABLE) ?? definitions[0];
}

/** Whether a condition's value counts as holding: with several definitions true, a non-zero number or a non-empty text. */
function holds(value: unknown, strict: boolean): boolean {
  if (strict) return value === true;
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/** The answer field of a standard question. */
export function standardFieldName(definition: QuestionDefinition): string {
  return `${textOrFiniteNumberOf(definition.FieldType)}Question${textOrFiniteNumberOf(definition.QuestionId)}`;
}

interface LastValue {
  value: unknown;
  failed: boolean;
  /** Whether the value counts as holding, by the question's number of definitions. */
  holds: boolean;
  /** The answers the evaluation read, field by field, with what they held. */
  read: Map<string, unknown>;
  questionId: string;
  conditionText: string;
  strict: boolean;
  questionText: string;
}

interface Prepared {
  definitions: readonly QuestionDefinition[];
  /** The definitions of each question, in ascending order of question id. */
  groups: [string, QuestionDefinition[]][];
  byId: Map<string, QuestionDefinition>;
}

interface LastUse {
  definitions: readonly QuestionDefinition[];
  category: string;
  subCategory: string;
  used: QuestionDefinition[];
}

export class QuestionConditions {
  private readonly parsed = new Map<string, ParsedExpression>();
  private readonly last = new Map<string, LastValue>();
  /** For each answer field, the conditions whose last evaluation read it. */
  private readonly readers = new Map<string, Set<string>>();
  private prepared: Prepared | undefined;
  private lastUse: LastUse | undefined;
  /** How many conditions were parsed, for the checks that a keystroke parses none. */
  parseCount = 0;
  /** How many conditions were evaluated: an answer no condition reads evaluates none. */
  evaluationCount = 0;

  constructor(private readonly onError: (questionText: string) => void = () => undefined) {}

  private expressionOf(questionId: string, text: string): ParsedExpression {
    const key = `${questionId}\u0000${text}`;
    let expression = this.parsed.get(key);
    if (expression === undefined) {
      expression = parseExpression(text);
      this.parseCount += 1;
      this.parsed.set(key, expression);
    }
    return expression;
  }

  /** The definitions grouped by question, worked out once for each list of definitions. */
  private prepare(definitions: readonly QuestionDefinition[]): Prepared {
    if (this.prepared?.definitions === definitions) return this.prepared;
    const groups = new Map<string, QuestionDefinition[]>();
    const byId = new Map<string, QuestionDefinition>();
    for (const definition of definitions) {
      const id = textOrFiniteNumberOf(definition.QuestionId);
      const group = groups.get(id);
      if (group === undefined) groups.set(id, [definition]);
      else group.push(definition);
      if (!byId.has(id)) byId.set(id, definition);
    }
    this.prepared = { definitions, groups: [...groups].sort(([a], [b]) => Number(a) - Number(b)), byId };
    return this.prepared;
  }

  private evaluate(cacheKey: string, entry: Omit<LastValue, 'value' | 'failed' | 'holds' | 'read'>, byId: Map<string, QuestionDefinition>, answerOf: (fieldName: string) => unknown): LastValue {
    const read = new Map<string, unknown>();
    const callback = (source: string, path: unknown): unknown => {
      if (source !== QUESTION_SOURCE) return undefined;
      const target = byId.get(String(path));
      if (target === undefined || textOrFiniteNumberOf(target.FieldType) === '') return undefined;
      const fieldName = standardFieldName(target);
      const value = answerOf(fieldName);
      read.set(fieldName, value);
      return value;
    };
    let failed = false;
    this.evaluationCount += 1;
    const value = this.expressionOf(entry.questionId, entry.conditionText).evaluate(callback, () => {
      failed = true;
    });
    const previous = this.last.get(cacheKey);
    if (previous !== undefined) for (const fieldName of previous.read.keys()) this.readers.get(fieldName)?.delete(cacheKey);
    for (const fieldName of read.keys()) {
      let readers = this.readers.get(fieldName);
      if (readers === undefined) this.readers.set(fieldName, (readers = new Set()));
      readers.add(cacheKey);
    }
    const outcome: LastValue = { ...entry, value, failed, read, holds: !failed && holds(value, entry.strict) };
    this.last.set(cacheKey, outcome);
    if (failed) this.onError(entry.questionText);
    return outcome;
  }

  /**
   * The questions in use, in ascending order of question id. `answerOf`
   * gives the current answer of an answer field; a condition names question
   * 12's answer as [Question::12]. A caller that knows which answer fields
   * changed since its last call passes them as `changed`: only the
   * conditions that read one of them are evaluated again, and when none of
   * them changes its outcome the same list as last time is answered (so a
   * keystroke costs the same whatever the number of questions).
   */
  inUse(definitions: readonly QuestionDefinition[], classification: Classification, answerOf: (fieldName: string) => unknown, changed?: ReadonlySet<string>): QuestionDefinition[] {
    const prepared = this.prepare(definitions);
    const lastUse = this.lastUse;
    if (changed !== undefined && lastUse !== undefined && lastUse.definitions === definitions && lastUse.category === classification.category && lastUse.subCategory === classification.subCategory) {
      const candidates = new Set<string>();
      for (const fieldName of changed) for (const key of this.readers.get(fieldName) ?? []) candidates.add(key);
      let flipped = false;
      for (const key of candidates) {
        const previous = this.last.get(key);
        if (previous === undefined) continue;
        if ([...previous.read].every(([fieldName, value]) => Object.is(answerOf(fieldName), value))) continue;
        if (this.evaluate(key, previous, prepared.byId, answerOf).holds !== previous.holds) flipped = true;
      }
      if (!flipped) return lastUse.used;
    }
    const used: QuestionDefinition[] = [];
    for (const [id, group] of prepared.groups) {
      const conditionText = textOrFiniteNumberOf(group.find((definition) => textOrFiniteNumberOf(definition.ConditionExpression) !== '')?.ConditionExpression);
      let conditionHolds = true;
      if (conditionText !== '') {
        const cacheKey = `${id}\u0000${conditionText}`;
        const previous = this.last.get(cacheKey);
        const strict = group.length === 1;
        // A condition whose answers read last time still hold the same values has the same value: it is not evaluated again.
        const unchanged = previous !== undefined && previous.strict === strict && [...previous.read].every(([fieldName, value]) => Object.is(answerOf(fieldName), value));
        const outcome = unchanged ? previous : this.evaluate(cacheKey, { questionId: id, conditionText, strict, questionText: textOrFiniteNumberOf(group[0]?.QuestionText) }, prepared.byId, answerOf);
        conditionHolds = outcome.holds;
      }
      if (group.length === 1) {
        const only = group[0] as QuestionDefinition;
        if (only.QuestionVisibility !== 'E' && conditionHolds) used.push(only);
        continue;
      }
      const serving = servingDefinition(group, classification);
      if (serving !== undefined && serving.QuestionVisibility !== 'E' && serving.OverrideHideQuestion !== true && conditionHolds) used.push(serving);
    }
    const same = lastUse !== undefined && lastUse.used.length === used.length && lastUse.used.every((definition, index) => definition === used[index]);
    this.lastUse = { definitions, category: classification.category, subCategory: classification.subCategory, used: same ? lastUse.used : used };
    return this.lastUse.used;
  }
}
