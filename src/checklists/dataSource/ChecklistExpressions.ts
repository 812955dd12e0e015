/**
 * The names that a checklist's hide, mandatory and classification
 * expressions may use, and the scores they may ask for, answered from the
 * loaded checklist: fields of the checklist record, the score of the
 * checklist or of a section, and the answers of items. Scores asked for
 * this way are worked out in the general expression language, apart from
 * the scores the user sees. Each distinct problem is reported once per load.
 */
import {
  ChecklistDefinitionItemType,
  ChecklistExpressionEntityNames,
  ChecklistExpressionProperties,
  ChecklistScoreProperties,
  EmptyGuid,
  isRecord,
  textOrFiniteNumberOf,
} from '../../core/foundation';
import { checklistServices } from '../checklistServices';
import {
  definitionItemsOf,
  isSet,
  type ChecklistData,
  type ChecklistDefinition,
  type ChecklistDefinitionItem,
  type ChecklistItemData,
  type OptionClassificationRecord,
  type OptionRecord,
} from '../records/checklistTypes';

export interface ChecklistAnswerRecord {
  PrimaryOption?: unknown;
  PrimaryOptionId?: unknown;
  Score?: unknown;
  Answer?: unknown;
}

const EMPTY_ANSWER: ChecklistAnswerRecord = Object.freeze({ PrimaryOption: '', PrimaryOptionId: '', Score: 0 });

/** False, 0, an empty text and no value count as false; anything else as true. */
function truthy(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === undefined || value === null || Number.isNaN(value));
}

/** A score's number: a failed expression (false) or a missing one adds 0. */
function scoreNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return value === true ? 1 : 0;
}

/** An answer is given unless it is missing or an empty text; a 0 is a number answered. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export abstract class ChecklistExpressions {
  checklist: ChecklistData | undefined;
  checklistDefinition: ChecklistDefinition | undefined;
  options: OptionRecord[] = [];
  optionClassifications: OptionClassificationRecord[] = [];
  expressionErrors: string[] = [];

  /** Every item record's data with its edits laid over it. */
  abstract getMergedChecklistItems(): ChecklistItemData[];

  protected definitionItems(): ChecklistDefinitionItem[] {
    return definitionItemsOf(this.checklistDefinition);
  }

  private mergedDataOf(definitionItemId: string): ChecklistItemData | undefined {
    return this.getMergedChecklistItems().find((item) => item.DefinitionItemId === definitionItemId);
  }

  private report(kind: string, label: string, functionName?: string): void {
    checklistServices().handleExpressionMessages(this.expressionErrors, kind, label, functionName);
  }

  /** Evaluates with the names of hide, mandatory and classification expressions. */
  protected evaluateWithNames(expression: string, kind: string, label: string): unknown {
    return checklistServices().evaluateExpression(
      expression,
      (source, path, item) => this.getDataForExpressionNames(source, textOrFiniteNumberOf(path), item ?? ''),
      (functionName) => this.report(kind, label, functionName),
    );
  }

  /** Evaluates a score expression with the score names; a missing or empty one is 0. */
  protected evaluateScore(expression: unknown, definitionItemId: string, kind: string, label: string): unknown {
    const text = textOrFiniteNumberOf(expression);
    if (text.trim() === '') return 0;
    return checklistServices().evaluateExpression(
      text,
      (source, path, item) => this.getDataForScoreExpression(source, textOrFiniteNumberOf(path), item ?? '', definitionItemId),
      (functionName) => this.report(kind, label, functionName),
    );
  }

  getDataForExpressionNames(source: string, path: string, item: string): unknown {
    switch (source) {
      case ChecklistExpressionEntityNames.CHECKLIST_INSTANCE:
        return this.checklistInstanceValue(path);
      case ChecklistExpressionEntityNames.CHECKLIST_SECTIONS:
        return this.getChecklistSectionScoreForExpression(path);
      case ChecklistExpressionEntityNames.CHECKLIST_ANSWERS: {
        const answer = this.getChecklistItemForExpression(path) as Record<string, unknown>;
        return Object.hasOwn(answer, item) ? answer[item] : undefined;
      }
      default:
        this.report('entity', source);
        return undefined;
    }
  }

  private checklistInstanceValue(path: string): unknown {
    const checklist = this.checklist;
    if (checklist === undefined) {
      this.report('entity', ChecklistExpressionEntityNames.CHECKLIST_INSTANCE);
      return undefined;
    }
    if (path === ChecklistExpressionProperties.SCORE) {
      const stored = checklist.Score;
      if (stored === undefined || stored === null || stored === '' || scoreNumber(stored) === 0) return stored;
      const definition = this.checklistDefinition;
      if (definition === undefined) {
        this.report('checklist score', 'checklist');
        return 0;
      }
      return this.evaluateScore(definition.ScoreExpression, textOrFiniteNumberOf(definition.DefinitionId), 'checklist score', textOrFiniteNumberOf(definition.Description));
    }
    if (path.includes(ChecklistExpressionProperties.CHILD_AUDIT)) {
      if (!isRecord(checklist.Audit)) {
        this.report('entity', ChecklistExpressionEntityNames.CHECKLIST_INSTANCE);
        return undefined;
      }
      const field = path.slice(path.indexOf('.') + 1);
      return Object.hasOwn(checklist.Audit, field) ? checklist.Audit[field] : undefined;
    }
    return Object.hasOwn(checklist, path) ? checklist[path] : undefined;
  }

  getDataForScoreExpression(source: string, path: string, _item: string, definitionItemId: string): unknown {
    const definitionItem = this.definitionItems().find((candidate) => candidate.DefinitionItemId === definitionItemId);
    if (source === ChecklistExpressionProperties.ITEM) {
      if (path === ChecklistScoreProperties.PRIMARY_OPTION_SCORE) return scoreNumber(this.mergedDataOf(definitionItemId)?.PrimaryScore);
      if (path === ChecklistScoreProperties.SECONDARY_OPTION_SCORE) return scoreNumber(this.mergedDataOf(definitionItemId)?.SecondaryScore);
      if (path === ChecklistExpressionProperties.ALL_ITEMS && definitionItem !== undefined) {
        if (definitionItem.Type === ChecklistDefinitionItemType.CHECKLIST && isSet(definitionItem.IsMultiSelect)) {
          return this.getMultiSelectItemScore(definitionItem);
        }
        if (definitionItem.Type === ChecklistDefinitionItemType.SECTION) return this.getSectionScore(definitionItemId);
      }
    }
    if (source === ChecklistExpressionProperties.SECTION && path === ChecklistExpressionProperties.ALL_SECTIONS) return this.getAllSectionsScore();
    this.report(`score using '${source}::${path}'`, definitionItem === undefined ? 'checklist' : textOrFiniteNumberOf(definitionItem.Label));
    return undefined;
  }

  getChecklistSectionScoreForExpression(sectionItemCode: string): unknown {
    const section = this.definitionItems().find(
      (item) => item.Type === ChecklistDefinitionItemType.SECTION && item.ItemCode === sectionItemCode,
    );
    if (section === undefined || textOrFiniteNumberOf(section.ScoreExpression).trim() === '') return 0;
    return this.evaluateScore(section.ScoreExpression, section.DefinitionItemId, 'section score', textOrFiniteNumberOf(section.Label));
  }

  getChecklistItemForExpression(itemCode: string): ChecklistAnswerRecord {
    const definitionItem = this.definitionItems().find((item) => item.ItemCode === itemCode);
    const data = definitionItem === undefined ? undefined : this.mergedDataOf(definitionItem.DefinitionItemId);
    if (definitionItem === undefined || data === undefined) {
      this.report('item', itemCode);
      return { ...EMPTY_ANSWER };
    }
    const label = textOrFiniteNumberOf(definitionItem.Label);
    if (definitionItem.Type === ChecklistDefinitionItemType.OTHER) {
      if (hasValue(data.TextValue)) return { Answer: data.TextValue };
      // A number answered 0 is an answer, not a reason to look at the date.
      if (hasValue(data.DecimalValue)) return { Answer: data.DecimalValue };
      return { Answer: data.DateTimeValue };
    }
    if (isSet(definitionItem.IsMultiSelect)) {
      return { PrimaryOption: '', PrimaryOptionId: '', Score: this.evaluateScore(definitionItem.ScoreExpression, definitionItem.DefinitionItemId, 'item', label) };
    }
    const option = this.options.find((candidate) => candidate.OptionId === data.PrimaryOptionId && data.PrimaryOptionId !== EmptyGuid);
    if (option === undefined) return { ...EMPTY_ANSWER };
    return {
      PrimaryOption: option.Code,
      PrimaryOptionId: data.PrimaryOptionId,
      Score: this.evaluateScore(definitionItem.ScoreExpression, definitionItem.DefinitionItemId, 'item', label),
    };
  }

  getSectionScore(sectionDefinitionItemId: string): number {
    const items = this.definitionItems();
    const section = items.find((item) => item.DefinitionItemId === sectionDefinitionItemId && item.Type === ChecklistDefinitionItemType.SECTION);
    if (section === undefined) return 0;
    return items
      .filter((item) => item.ParentItemId === sectionDefinitionItemId)
      .reduce((sum, item) => sum + scoreNumber(this.evaluateScore(item.ScoreExpression, item.DefinitionItemId, 'section score', textOrFiniteNumberOf(section.Label))), 0);
  }

  getAllSectionsScore(): number {
    return this.definitionItems()
      .filter((item) => item.Type === ChecklistDefinitionItemType.SECTION)
      .reduce((sum, section) => sum + this.getSectionScore(section.DefinitionItemId), 0);
  }

  getMultiSelectItemScore(question: ChecklistDefinitionItem): number {
    return this.definitionItems()
      .filter((item) => item.ParentItemId === question.DefinitionItemId)
      .reduce((sum, subItem) => {
        const chosen = this.mergedDataOf(subItem.DefinitionItemId)?.PrimaryOptionId;
        if (chosen === undefined || chosen === EmptyGuid) return sum;
        const option = this.options.find((candidate) => candidate.OptionId === chosen);
        return option === undefined ? sum : sum + scoreNumber(option.Score);
      }, 0);
  }

  /** The classification's description: the first rule that gives exactly true, else the default. */
  getClassification(item: ChecklistDefinitionItem | ChecklistDefinition, label: string): string | undefined {
    const describe = (id: unknown): string | undefined =>
      this.optionClassifications.find((record) => record.ClassificationId === id && id !== undefined)?.Description;
    const fallback = describe(item.DefaultClassificationId);
    const rules = Array.isArray(item.Classifications) ? item.Classifications : [];
    for (const rule of rules) {
      if (!isRecord(rule)) continue;
      if (this.evaluateWithNames(textOrFiniteNumberOf(rule.ClassificationExpression), 'classification', label) === true) {
        const chosen = describe(rule.ClassificationId);
        return chosen !== undefined && chosen !== '' ? chosen : fallback;
      }
    }
    return fallback;
  }

  /** Sets `IsHidden`, `IsHiddenViaExpression` and `IsMandatory` of an item from its expressions. */
  protected applyHideAndMandatory(item: ChecklistDefinitionItem): void {
    const label = textOrFiniteNumberOf(item.Label);
    if (textOrFiniteNumberOf(item.IsHiddenExpr) !== '') item.IsHidden = truthy(this.evaluateWithNames(textOrFiniteNumberOf(item.IsHiddenExpr), 'hide', label));
    item.IsHiddenViaExpression = isSet(item.IsHidden) || item.IsHidden === true;
    if (textOrFiniteNumberOf(item.IsMandatoryExpr) !== '') item.IsMandatory = truthy(this.evaluateWithNames(textOrFiniteNumberOf(item.IsMandatoryExpr), 'mandatory', label));
  }
}
