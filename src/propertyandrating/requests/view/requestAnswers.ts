/**
 * The answers a request was taken with, as the read-only groups of its
 * Questions And Answers tab: what the request is about, then one group per
 * question section holding the standard, name and location answers. A
 * question may be defined again for a category or sub-category; the
 * definition that applies is the most specific one that says it overrides,
 * else the type's own.
 */
import { ControlType } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { isRecord, textOf, type JsonRecord } from '../../names/index';

export const REQUEST_INFORMATION_LABEL = 'What is your request in relation to?';
const NOT_APPLICABLE = 'NA';
const SELECTION_FIELD_TYPES = new Set(['RB', 'ST', 'RS']);

/** The definition of a question that applies to a request of the given category and sub-category. */
export function applyingDefinition(definitions: readonly JsonRecord[], questionId: string, category: string, subCategory: string, flag = 'OverrideQuestion'): JsonRecord | undefined {
  const own = definitions.filter((definition) => textOf(definition.QuestionId) === questionId);
  const bySubCategory = own.find((definition) => textOf(definition.RequestSubCategory) === subCategory);
  if (bySubCategory?.[flag] === true) return bySubCategory;
  const byCategory = own.find((definition) => textOf(definition.RequestCategory) === category && textOf(definition.RequestSubCategory) === NOT_APPLICABLE);
  if (byCategory?.[flag] === true) return byCategory;
  const byType = own.find((definition) => textOf(definition.RequestCategory) === NOT_APPLICABLE && textOf(definition.RequestSubCategory) === NOT_APPLICABLE);
  if (byType?.[flag] === true) return byType;
  return byType ?? byCategory ?? bySubCategory;
}

export interface AnswerLookups {
  /** The descriptions of the section codes, by code. */
  sectionTitles: ReadonlyMap<string, string>;
  /** The descriptions of selection codes, by selection type then code. */
  selectionDescriptions: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** The text that stands in for a name once a redaction is saved; undefined while none is. */
  redactedText?: string;
  /** What the request is about: the most specific description of its classification. */
  classificationDescription: string;
}

function answerField(fieldName: string, label: string, value: unknown, sequenceNumber: number): FieldViewModel {
  return { fieldName, fieldLabel: label, controlType: ControlType.TEXT, value: textOf(value), valueDescription: '', sequenceNumber, isReadOnly: true, shouldDisplayValueCode: false };
}

function answersOf(record: JsonRecord): JsonRecord[] {
  const holder = record.RequestAnswer;
  const list = isRecord(holder) ? holder.RequestAnswers : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function detailsOf(answer: JsonRecord): JsonRecord[] {
  return Array.isArray(answer.AnswerDetail) ? answer.AnswerDetail.filter(isRecord) : [];
}

/** The tab's groups: the information group, then the question groups in section order. */
export function requestAnswerGroups(record: JsonRecord, definitions: readonly JsonRecord[], lookups: AnswerLookups): FieldGroupViewModel[] {
  const information = new FieldGroupViewModel('RequestInformation', 'Request Information', [answerField('Description', REQUEST_INFORMATION_LABEL, lookups.classificationDescription || textOf(record.Description), 0)], 0);
  const answers = answersOf(record);
  if (answers.length === 0) return [information];
  const category = textOf(record.RequestCategory) || NOT_APPLICABLE;
  const subCategory = textOf(record.RequestSubCategory) || NOT_APPLICABLE;
  const applying = answers
    .map((answer) => applyingDefinition(definitions, textOf(answer.QuestionId), category, subCategory))
    .filter((definition): definition is JsonRecord => definition !== undefined && textOf(definition.QuestionVisibility) !== '');
  const sections = new Map<string, { sequence: number; fields: FieldViewModel[] }>();
  for (const definition of applying) {
    const heading = textOf(definition.SectionHeading);
    const sequence = Number(definition.SectionSequence ?? 0);
    const section = sections.get(heading);
    if (section === undefined) sections.set(heading, { sequence, fields: [] });
    else section.sequence = Math.min(section.sequence, sequence);
  }
  for (const answer of answers) {
    const definition = applying.find((candidate) => textOf(candidate.QuestionId) === textOf(answer.QuestionId));
    if (definition === undefined) continue;
    const section = sections.get(textOf(definition.SectionHeading));
    if (section === undefined) continue;
    const type = textOf(answer.QuestionType);
    if (type === 'NAME' || type === 'LOCATION') {
      details: for (const [index, detail] of detailsOf(answer).entries()) {
        const value = textOf(detail.AnswerValue);
        if (value === '' || textOf(detail.FieldType) === 'RemainAnonymous') continue details;
        // A redaction saved on the device hides the names the request was taken with.
        const shown = type === 'NAME' && lookups.redactedText !== undefined ? lookups.redactedText : value;
        const label = index === 0 ? textOf(definition.QuestionText) : textOf(detail.FieldType);
        section.fields.push(answerField(`${type === 'NAME' ? 'nameQuestionField' : 'locationQuestionField'}${textOf(detail.ItemId) || index}`, label, shown, index));
      }
    } else if (type === 'STANDARD') {
      const fieldType = textOf(definition.FieldType);
      if (fieldType === 'DI') continue;
      const field = answerField(`requestAnswer${textOf(answer.AnswerId)}`, textOf(definition.QuestionText), answer.AnswerValue, Number(definition.SectionSequence ?? 0));
      if (fieldType === 'CB') {
        field.controlType = ControlType.CHECK_BOX;
        field.checked = /^(true|y|yes|1)$/i.test(textOf(answer.AnswerValue));
        field.value = field.checked;
      } else if (SELECTION_FIELD_TYPES.has(fieldType)) {
        field.controlType = ControlType.COMBO;
        field.valueDescription = lookups.selectionDescriptions.get(textOf(definition.RequestEntrySelectionType))?.get(textOf(answer.AnswerValue)) ?? '';
      }
      section.fields.push(field);
    }
  }
  const groups = [...sections]
    .filter(([, section]) => section.fields.length > 0)
    .sort(([nameA, a], [nameB, b]) => a.sequence - b.sequence || nameA.localeCompare(nameB))
    .map(([heading, section]) => {
      const fields = section.fields.map((field, index) => ({ field, index })).sort((a, b) => (a.field.sequenceNumber ?? 0) - (b.field.sequenceNumber ?? 0) || a.index - b.index);
      return new FieldGroupViewModel(heading, lookups.sectionTitles.get(heading) ?? '', fields.map(({ field }) => field), section.sequence);
    });
  return [information, ...groups];
}
