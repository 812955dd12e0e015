/**
 * Which questions a new request asks: one definition a question (a
 * category's or sub-category's override where it replaces the type's), the
 * external ones never, and those whose condition holds for the answers given
 * so far. Each condition is parsed once, when its question is first seen:
 * a keystroke evaluates the conditions again but never parses them again.
 */
import { parseExpression, type ParsedExpression } from '../../../forms';
import { textOf, type JsonRecord } from '../../names/index';

export const NOT_APPLICABLE = 'NA';
export const QUESTION_SOURCE = 'Question';

export type QuestionDefinition = JsonRecord;

export interface Classification {
  category: string;
  subCategory: string;
}

/** The definition that serves a question with several definitions. */
export function servingDefinition(definitions: readonly QuestionDefinition[], classification: Classification): QuestionDefinition | undefined {
  const { category, subCategory } = classification;
  if (subCategory !== '' && subCategory !== NOT_APPLICABLE) {
    const own = definitions.find((definition) => textOf(definition.RequestSubCategory) === subCategory);
    if (own?.OverrideQuestion === true) return own;
  }
  if (category !== '' && category !== NOT_APPLICABLE) {
    const own = definitions.find((definition) => textOf(definition.RequestCategory) === category && textOf(definition.RequestSubCategory) === NOT_APPLICABLE);
    if (own?.OverrideQuestion === true) return own;
  }
  return definitions.find((definition) => textOf(definition.RequestCategory) === NOT_APPLICABLE && textOf(definition.RequestSubCategory) === NOT_APPLICABLE) ?? definitions[0];
}

/** Whether a condition's value counts as holding: with several definitions true, a non-zero number or a non-empty text. */
function holds(value: unknown, strict: boolean): boolean {
  if (strict) return value === true;
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/** The answer field of a standard question. */
export function standardFieldName(definition: QuestionDefinition): string {
  return `${textOf(definition.FieldType)}Question${textOf(definition.QuestionId)}`;
}

interface LastValue {
  value: unknown;
  failed: boolean;
  /** The answers the evaluation read, field by field, with what they held. */
  read: Map<string, unknown>;
}

export class QuestionConditions {
  private readonly parsed = new Map<string, ParsedExpression>();
  private readonly last = new Map<string, LastValue>();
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

  /**
   * The questions in use, in ascending order of question id. `answerOf`
   * gives the current answer of an answer field; a condition names question
   * 12's answer as [Question::12].
   */
  inUse(definitions: readonly QuestionDefinition[], classification: Classification, answerOf: (fieldName: string) => unknown): QuestionDefinition[] {
    const groups = new Map<string, QuestionDefinition[]>();
    for (const definition of definitions) {
      const id = textOf(definition.QuestionId);
      groups.set(id, [...(groups.get(id) ?? []), definition]);
    }
    const byId = new Map<string, QuestionDefinition>();
    for (const definition of definitions) if (!byId.has(textOf(definition.QuestionId))) byId.set(textOf(definition.QuestionId), definition);
    let reading: Map<string, unknown> = new Map();
    const callback = (source: string, path: unknown): unknown => {
      if (source !== QUESTION_SOURCE) return undefined;
      const target = byId.get(String(path));
      if (target === undefined || textOf(target.FieldType) === '') return undefined;
      const fieldName = standardFieldName(target);
      const value = answerOf(fieldName);
      reading.set(fieldName, value);
      return value;
    };
    const used: QuestionDefinition[] = [];
    for (const [id, group] of [...groups].sort(([a], [b]) => Number(a) - Number(b))) {
      const conditionText = textOf(group.find((definition) => textOf(definition.ConditionExpression) !== '')?.ConditionExpression);
      let conditionHolds = true;
      if (conditionText !== '') {
        const cacheKey = `${id}\u0000${conditionText}`;
        const previous = this.last.get(cacheKey);
        // A condition whose answers read last time still hold the same values has the same value: it is not evaluated again.
        const unchanged = previous !== undefined && [...previous.read].every(([fieldName, value]) => Object.is(answerOf(fieldName), value));
        let outcome = previous;
        if (!unchanged || outcome === undefined) {
          let failed = false;
          reading = new Map();
          this.evaluationCount += 1;
          const value = this.expressionOf(id, conditionText).evaluate(callback, () => {
            failed = true;
          });
          outcome = { value, failed, read: reading };
          this.last.set(cacheKey, outcome);
          if (failed) this.onError(textOf(group[0]?.QuestionText));
        }
        conditionHolds = !outcome.failed && holds(outcome.value, group.length === 1);
      }
      if (group.length === 1) {
        const only = group[0] as QuestionDefinition;
        if (only.QuestionVisibility !== 'E' && conditionHolds) used.push(only);
        continue;
      }
      const serving = servingDefinition(group, classification);
      if (serving !== undefined && serving.QuestionVisibility !== 'E' && serving.OverrideHideQuestion !== true && conditionHolds) used.push(serving);
    }
    return used;
  }
}
