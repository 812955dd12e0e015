/**
 * The checklist scorer: the answered and total counts, the classification
 * counts and the scores of items, sections and the checklist, worked out
 * from the definition's score expressions with the checklist's own
 * calculator, and stored in the checklist slice. It is synchronous and
 * touches neither the database nor files, so the checklist screen can run it
 * after every change.
 */
import {
  ChecklistDefinitionItemType,
  ChecklistExpressionProperties,
  ChecklistScoreProperties,
  EmptyGuid,
  errorText,
  Labels,
  logger,
  ScoringExpression,
  textOrFiniteNumberOf,
} from '../../core/foundation';
import type { ChecklistScore } from '../../core/store';
import { saveChecklistScoreToStore } from '../records/checklistStoreActions';
import {
  bySequence,
  definitionItemsOf,
  isSet,
  type ChecklistData,
  type ChecklistDefinition,
  type ChecklistDefinitionItem,
  type ChecklistItemData,
  type OptionClassificationRecord,
} from '../records/checklistTypes';
import { processBasicFunctionsAndFormula, readsAsNumber } from './checklistScoreCalculator';

/**
 * The score is text and need not be a number: it can be blank, or one of the marker texts for
 * undefined and unsupported.
 */
interface ChecklistSectionScore {
  checklistSectionDefinitionId: string;
  score: string;
  itemsAnswered: number;
  totalItems: number;
}

interface ClassificationCount {
  Sequence: number;
  Description: string;
  Count: number;
}

export interface CalculatedChecklistScore extends ChecklistScore {
  checklistSections: Record<string, ChecklistSectionScore>;
  /**
   * Set only when the checklist has a score expression; it is then an empty object if no
   * classification was counted.
   */
  checklistResponseClassification?: Record<string, ClassificationCount>;
}

/** A working entry: one item, sub-item or section, its expression rewritten while it is scored. */
interface ScoreEntry {
  label: string;
  itemCode: string;
  type: string;
  isMultiSelect: boolean;
  /**
   * Kept as text because it is pasted into expressions; a blank one is read as 0 by the
   * calculator.
   */
  primaryScore: string;
  secondaryScore: string;
  /**
   * Holds the definition's expression until the entry is scored and the result text afterwards.
   * The level above reads its scores from here, so items must be scored before sections and
   * sections before the checklist.
   */
  expression: string;
  /**
   * Filled only for multi-select checklist questions.
   */
  subItems: ScoreEntry[];
}

interface SectionEntry extends ScoreEntry {
  definitionItemId: string;
  itemsAnswered: number;
  totalItems: number;
}

const NOT_A_NUMBER = 'Calculated score is not a number.';
const SCORE_ACTION = 'Score';
const UNSUPPORTED = Labels.Scoring.UnsupportedExpression;
/**
 * The global flag makes replace handle every token. Using this shared pattern with test or exec
 * would carry its position from one call to the next.
 */
const TOKEN = /\[([^\]]+)\]/g;

class NotANumberError extends Error {
  constructor() {
    super(NOT_A_NUMBER);
  }
}

const LOG_TEXTS = {
  item: { entity: 'Checklist Item', kind: 'checklist item' },
  section: { entity: 'Checklist Section Header', kind: 'checklist section header' },
  checklist: { entity: 'Checklist', kind: 'checklist' },
} as const;
type Level = keyof typeof LOG_TEXTS;

function logFailure(level: Level, label: string, error: unknown): void {
  const details = errorText(error);
  const { entity, kind } = LOG_TEXTS[level];
  // The logger's result is discarded, so scoring goes on without waiting and stays synchronous.
  void logger.error(`An error occurred calculating the score for ${kind} '${label}'. Error details: ${details}`, SCORE_ACTION, entity);
}

function isAnswered(optionId: unknown): boolean {
  // The empty id stands for no choice, just like a blank or non-text value.
  return typeof optionId === 'string' && optionId !== '' && optionId !== EmptyGuid;
}

/**
 * A text, number, date or time item is answered once it holds a value: a
 * text that is not blank, any number (0 included), a date or a time
 * (midnight included). A cleared answer is stored empty and is no answer.
 */
function isEntryAnswered(data: ChecklistItemData): boolean {
  const given = (value: unknown): boolean => textOrFiniteNumberOf(value).trim() !== '';
  return given(data.TextValue) || given(data.DecimalValue) || given(data.DateTimeValue) || given(data.TimeValue);
}

/** The first and the last part of a token's text split at "::". */
function tokenParts(token: string): { first: string; last: string } {
  // Middle parts are ignored, and a token without "::" has the same first and last part.
  const parts = token.split('::');
  return { first: parts[0] ?? '', last: parts[parts.length - 1] ?? '' };
}

/**
 * Used for item and section codes only; the fixed words in tokens are compared exactly.
 */
function sameCode(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Scores one expression: tokens replaced (a replacer answering undefined
 * leaves the token in place), then reduced; a text that does not read as a
 * number throws. An empty expression scores "0".
 */
function evaluate(expression: string, replace: (first: string, last: string) => string | undefined): string {
  if (expression.trim() === '') return '0';
  // A function is used as the replacement so that its text goes in literally, without "$" patterns
  // being interpreted.
  const replaced = expression.replace(TOKEN, (token, inner: string) => {
    const { first, last } = tokenParts(inner);
    // An empty replacement must still take the token's place: AllItems without items turns
    // Sum([Item::AllItems]) into Sum(), which is 0. Only undefined keeps the token.
    return replace(first, last) ?? token;
  });
  const result = processBasicFunctionsAndFormula(replaced);
  // A blank result passes this check and becomes a blank score.
  if (!readsAsNumber(result)) throw new NotANumberError();
  return result;
}

/** Scores an item at item level; answers false (after logging) when its expression failed. */
function evaluateItemScore(entry: ScoreEntry): boolean {
  try {
    // The expression is overwritten only on success; after a failure it still holds the
    // definition's text, so callers must go by the returned flag.
    entry.expression = evaluate(entry.expression, (first, last) => {
      if (first !== ChecklistExpressionProperties.SCORE && first !== ChecklistExpressionProperties.ITEM) return undefined;
      // The scores are always the entry's own, whatever a middle part of the token names.
      if (last === ChecklistScoreProperties.PRIMARY_OPTION_SCORE) return entry.primaryScore;
      if (last === ChecklistScoreProperties.SECONDARY_OPTION_SCORE) return entry.secondaryScore;
      return undefined;
    });
    return true;
  } catch (error) {
    logFailure('item', entry.label, error);
    return false;
  }
}

/**
 * Sub-items are scored on demand, as tokens refer to them. One that no token reaches is neither
 * scored nor logged when it would fail.
 */
function evaluateMultiSelectItemScore(entry: ScoreEntry): boolean {
  // Remembers each outcome, so a sub-item reached both through AllItems and by its code is scored,
  // and a failure logged, just once.
  const scored = new Map<ScoreEntry, boolean>();
  const scoreOf = (subItem: ScoreEntry): string | undefined => {
    if (!scored.has(subItem)) scored.set(subItem, evaluateItemScore(subItem));
    return scored.get(subItem) === true ? subItem.expression : undefined;
  };
  try {
    entry.expression = evaluate(entry.expression, (first, last) => {
      if (first !== ChecklistExpressionProperties.ITEM) return undefined;
      if (last === ChecklistExpressionProperties.ALL_ITEMS) {
        // Failed sub-items drop out of the list: with scores 1 and 4 and one failure, Sum gets
        // 1,4. If all fail, the list is empty.
        return entry.subItems
          .map(scoreOf)
          .filter((score): score is string => score !== undefined)
          .join(',');
      }
      const subItem = entry.subItems.find((candidate) => sameCode(candidate.itemCode, last));
      // A failed sub-item named directly is not skipped: its token stays in the text and normally
      // makes the whole question fail.
      return subItem === undefined ? undefined : scoreOf(subItem);
    });
    return true;
  } catch (error) {
    logFailure('item', entry.label, error);
    return false;
  }
}

function evaluateSectionScore(section: SectionEntry, items: readonly ScoreEntry[]): boolean {
  try {
    section.expression = evaluate(section.expression, (first, last) => {
      if (first !== ChecklistExpressionProperties.ITEM) return undefined;
      // The items are already scored, so their expressions are their results: 2, 0 and 5 turn
      // Sum([Item::AllItems]) into Sum(2,0,5).
      if (last === ChecklistExpressionProperties.ALL_ITEMS) return items.map((item) => item.expression).join(',');
      // With duplicate codes the first item in sequence order wins; an unknown code leaves the
      // token in place.
      return items.find((item) => sameCode(item.itemCode, last))?.expression;
    });
    return true;
  } catch (error) {
    logFailure('section', section.label, error);
    return false;
  }
}

function evaluateChecklistScore(description: string, expression: string, sections: readonly SectionEntry[]): string {
  try {
    return evaluate(expression, (first, last) => {
      if (first !== ChecklistExpressionProperties.SECTION) return undefined;
      if (last === ChecklistExpressionProperties.ALL_SECTIONS) {
        // The marker text would make a function such as Avg throw, and counting it as 0 would
        // lower the average, so these sections are left out.
        return sections
          .filter((section) => section.expression !== ScoringExpression.UNDEFINED)
          .map((section) => section.expression)
          .join(',');
      }
      // Unlike the list above, a section named directly is not filtered: without a score its
      // marker text goes in and fails the number check.
      return sections.find((section) => sameCode(section.itemCode, last))?.expression;
    });
  } catch (error) {
    logFailure('checklist', description, error);
    return UNSUPPORTED;
  }
}

function scoreEntry(item: ChecklistDefinitionItem, data: ChecklistItemData | undefined): ScoreEntry {
  return {
    label: textOrFiniteNumberOf(item.Label),
    itemCode: textOrFiniteNumberOf(item.ItemCode),
    type: textOrFiniteNumberOf(item.Type),
    isMultiSelect: isSet(item.IsMultiSelect),
    primaryScore: textOrFiniteNumberOf(data?.PrimaryScore),
    secondaryScore: textOrFiniteNumberOf(data?.SecondaryScore),
    expression: textOrFiniteNumberOf(item.ScoreExpression),
    subItems: [],
  };
}

/** Adds one answer to the count of its classification; an unknown classification is not counted. */
function updateSelectedOptionClassification(
  classificationId: string,
  optionClassifications: readonly OptionClassificationRecord[],
  counts: Map<string, ClassificationCount>,
): void {
  const existing = counts.get(classificationId);
  if (existing !== undefined) {
    // The stored object is changed in place, so the map needs no second set.
    existing.Count += 1;
    return;
  }
  const record = optionClassifications.find((candidate) => candidate.ClassificationId === classificationId);
  if (record === undefined) return;
  // A sequence that is not a number becomes 0, which keeps NaN out of the later sort.
  counts.set(classificationId, { Sequence: Number(record.Sequence) || 0, Description: textOrFiniteNumberOf(record.Description), Count: 1 });
}

/**
 * Works out the checklist's score record from its merged item data (saved
 * answers with unsaved edits laid over them, primary classification ids
 * set) and stores it under the checklist's id. Inputs are left unchanged.
 */
export function reCalculateChecklistScores(
  checklist: ChecklistData,
  checklistItems: readonly ChecklistItemData[],
  checklistDefinition: ChecklistDefinition,
  optionClassifications: readonly OptionClassificationRecord[],
): CalculatedChecklistScore {
  const definitionItems = definitionItemsOf(checklistDefinition);
  const dataByDefinitionItem = new Map<string, ChecklistItemData>();
  for (const item of checklistItems) {
    const definitionItemId = textOrFiniteNumberOf(item.DefinitionItemId);
    // The first record wins when several share a definition item, and records without a definition
    // id are skipped.
    if (definitionItemId !== '' && !dataByDefinitionItem.has(definitionItemId)) dataByDefinitionItem.set(definitionItemId, item);
  }
  const counts = new Map<string, ClassificationCount>();
  let itemsAnswered = 0;
  let totalItems = 0;

  const sections = definitionItems.filter((item) => item.Type === ChecklistDefinitionItemType.SECTION);
  // First pass: collects entries and counts without scoring anything, so the counts hold even if
  // the checklist has no expression or a score fails.
  const sectionWork = sections.map((section) => {
    const sectionData = dataByDefinitionItem.get(section.DefinitionItemId);
    // A section without its own record has no entry and so no score, but its items are still
    // collected for the totals.
    const entry: SectionEntry | undefined =
      sectionData === undefined
        ? undefined
        : { ...scoreEntry(section, sectionData), definitionItemId: section.DefinitionItemId, itemsAnswered: 0, totalItems: 0 };
    const items: ScoreEntry[] = [];
    let answered = 0;
    // Sequence order decides which of two equal codes is found first and which failing item is met
    // first. Hiding is checked for a section's direct children here, so a hidden question takes
    // its sub-items with it.
    const children = bySequence(
      definitionItems.filter((item) => item.ParentItemId === section.DefinitionItemId && !isSet(item.IsHiddenViaExpression)),
    );
    for (const child of children) {
      const data = dataByDefinitionItem.get(child.DefinitionItemId);
      // An item without a record is left out of the total as well as the score.
      if (data === undefined) continue;
      const entryOfItem = scoreEntry(child, data);
      if (child.Type === ChecklistDefinitionItemType.CHECKLIST && entryOfItem.isMultiSelect) {
        // Sub-items are not filtered by the hidden flag, so hidden ones count towards both the
        // answer and the score.
        const subItems = definitionItems.filter((item) => item.ParentItemId === child.DefinitionItemId);
        for (const subItem of subItems) {
          const subData = dataByDefinitionItem.get(subItem.DefinitionItemId);
          if (subData !== undefined) entryOfItem.subItems.push(scoreEntry(subItem, subData));
        }
        // One chosen sub-item answers the whole question. Classifications of multi-select answers
        // are not counted.
        const anyChosen = subItems.some((subItem) => isAnswered(dataByDefinitionItem.get(subItem.DefinitionItemId)?.PrimaryOptionId));
        if (anyChosen) answered += 1;
      } else if (child.Type === ChecklistDefinitionItemType.CHECKLIST) {
        if (isAnswered(data.PrimaryOptionId)) {
          answered += 1;
          if (textOrFiniteNumberOf(data.PrimaryOptionClassificationId) !== '') {
            updateSelectedOptionClassification(textOrFiniteNumberOf(data.PrimaryOptionClassificationId), optionClassifications, counts);
          }
        }
      } else if (child.Type === ChecklistDefinitionItemType.RISK_ASSESSMENT) {
        const primary = isAnswered(data.PrimaryOptionId);
        if (primary && isAnswered(data.SecondaryOptionId)) answered += 1;
        // The classification needs only the primary option, while the item counts as answered only
        // with both, so one risk item can add to the first and not to the second.
        if (primary && textOrFiniteNumberOf(data.PrimaryOptionClassificationId) !== '') {
          updateSelectedOptionClassification(textOrFiniteNumberOf(data.PrimaryOptionClassificationId), optionClassifications, counts);
        }
      } else if (child.Type === ChecklistDefinitionItemType.OTHER) {
        if (isEntryAnswered(data)) answered += 1;
      }
      // Runs for every child with a record, whatever its type, which makes the list's length the
      // section's total.
      items.push(entryOfItem);
    }
    if (entry !== undefined) {
      entry.itemsAnswered = answered;
      entry.totalItems = items.length;
    }
    // Kept outside the check above so that items of sections without an entry reach the totals.
    itemsAnswered += answered;
    totalItems += items.length;
    return { entry, items };
  });

  // Holds the same entry objects as the first pass, so the scores written below show up here
  // without another copy.
  const sectionEntries = sectionWork.flatMap(({ entry }) => (entry === undefined ? [] : [entry]));
  const checklistExpression = textOrFiniteNumberOf(checklistDefinition.ScoreExpression);
  let checklistScore: string;
  let classifications: Record<string, ClassificationCount> | undefined;

  if (checklistExpression.trim() === '') {
    // No expression is evaluated in this branch, so nothing can fail or be logged, and even
    // sections with an expression of their own become undefined.
    for (const entry of sectionEntries) entry.expression = ScoringExpression.UNDEFINED;
    checklistScore = ScoringExpression.UNDEFINED;
  } else {
    let failed = false;
    // Second pass: scores the items of each section first, then the section, whose expression
    // reads their results.
    for (const { entry, items } of sectionWork) {
      let itemFailed = false;
      for (const item of items) {
        // Both conditions match the first pass, which fills sub-items only for this type; another
        // type with the flag set is scored as a plain item.
        const ok = item.isMultiSelect && item.type === ChecklistDefinitionItemType.CHECKLIST ? evaluateMultiSelectItemScore(item) : evaluateItemScore(item);
        if (!ok) {
          itemFailed = true;
          // The first failure settles the section, so its later items are neither scored nor
          // logged.
          break;
        }
      }
      // Comes after the item loop: failures in a section without an entry are logged but do not
      // make the checklist unsupported.
      if (entry === undefined) continue;
      // Must be tested before the item failure, so that a section without an expression stays
      // undefined and a failed item in it does not spoil the checklist.
      if (entry.expression.trim() === '') {
        entry.expression = ScoringExpression.UNDEFINED;
      } else if (itemFailed) {
        entry.expression = UNSUPPORTED;
        failed = true;
      } else if (!evaluateSectionScore(entry, items)) {
        entry.expression = UNSUPPORTED;
        failed = true;
      }
    }
    const description = textOrFiniteNumberOf(checklistDefinition.Description);
    // One unsupported section makes the checklist unsupported, even if the checklist's expression
    // does not mention that section. The evaluation is then skipped, so no checklist error is
    // logged.
    checklistScore = failed ? UNSUPPORTED : evaluateChecklistScore(description, checklistExpression, sectionEntries);
    // The order by Sequence lives on in the object's keys, since text keys that are not whole
    // numbers keep their insertion order. Equal sequences stay in the order they were first met.
    classifications = Object.fromEntries(
      [...counts.entries()].sort(([, a], [, b]) => a.Sequence - b.Sequence),
    );
  }

  const score: CalculatedChecklistScore = {
    checklistScore,
    itemsAnswered,
    totalItems,
    checklistSections: Object.fromEntries(
      sectionEntries.map((entry) => [
        entry.definitionItemId,
        {
          checklistSectionDefinitionId: entry.definitionItemId,
          score: entry.expression,
          itemsAnswered: entry.itemsAnswered,
          totalItems: entry.totalItems,
        },
      ]),
    ),
  };
  // Added only when there is a value, so the property is absent, not undefined, for a checklist
  // without an expression.
  if (classifications !== undefined) score.checklistResponseClassification = classifications;
  saveChecklistScoreToStore(textOrFiniteNumberOf(checklist.ChecklistId), score);
  return score;
}

