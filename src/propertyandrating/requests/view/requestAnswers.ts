/**
 * The answers a request was taken with, as the read-only groups of its
 * Questions And Answers tab: what the request is about, then one group per
 * question section holding the standard, name and location answers. A
 * question may be defined again for a category or sub-category; the
 * definition that applies is the most specific one that says it overrides,
 * else the type's own.
 */
import { ControlType, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { _formattedDateFromString, _formattedDateTimeFromString, _formattedTimeFromStringWithColons } from '../../../ui/kit/dateHelper';
import { Headings, RequestAnswerInformationLabels, RequestAnswerLocationFieldType, RequestAnswerNameLabels, RequestAnswerPropertyLabels } from '../../core/index';
import type { JsonRecord } from '../../names/index';

export const REQUEST_INFORMATION_LABEL = RequestAnswerInformationLabels.RequestCategoryPickerDescription;
const NOT_APPLICABLE = 'NA';
const SELECTION_FIELD_TYPES = new Set(['RB', 'ST', 'RS']);

/** The definition of a question that applies to a request of the given category and sub-category. */
export function applyingDefinition(definitions: readonly JsonRecord[], questionId: string, category: string, subCategory: string, flag = 'OverrideQuestion'): JsonRecord | undefined {
  const own = definitions.filter((definition) => textOrFiniteNumberOf(definition.QuestionId) === questionId);
  const bySubCategory = own.find((definition) => textOrFiniteNumberOf(definition.RequestSubCategory) === subCategory);
  if (bySubCategory?.[flag] === true) return bySubCategory;
  const byCategory = own.find((definition) => textOrFiniteNumberOf(definition.RequestCategory) === category && textOrFiniteNumberOf(definition.RequestSubCategory) === NOT_APPLICABLE);
  if (byCategory?.[flag] === true) return byCategory;
  const byType = own.find((definition) => textOrFiniteNumberOf(definition.RequestCategory) === NOT_APPLICABLE && textOrFiniteNumberOf(definition.RequestSubCategory) === NOT_APPLICABLE);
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
  /** The descriptions of the active name title and language codes, by code. */
  nameTitleDescriptions?: ReadonlyMap<string, string>;
  languageDescriptions?: ReadonlyMap<string, string>;
  /** The descriptions of the ways a caller may be told of the request, by code. */
  notifyMethodDescriptions?: ReadonlyMap<string, string>;
  /** The name system's captions of its two company numbers, where it has them. */
  companyNumberCaption?: string;
  companyNumberCaption2?: string;
}

function answerField(fieldName: string, label: string, value: unknown, sequenceNumber: number): FieldViewModel {
  return { fieldName, fieldLabel: label, controlType: ControlType.TEXT, value: textOrFiniteNumberOf(value), valueDescription: '', sequenceNumber, isReadOnly: true, shouldDisplayValueCode: false };
}

/** The rows of a name answer, in order: the detail type, its label, and the override flag and option that may hide it. */
const NAME_ROWS: readonly { fieldType: string; label: string; override?: string; option?: string; control?: string }[] = Object.freeze([
  { fieldType: 'RemainAnonymous', label: RequestAnswerNameLabels.RemainAnonymous, control: ControlType.CHECK_BOX },
  { fieldType: 'NameTitle', label: RequestAnswerNameLabels.NameTitle, override: 'OverrideNameTitleOptions', option: 'NameTitleOptions', control: ControlType.COMBO },
  { fieldType: 'GivenName', label: RequestAnswerNameLabels.GivenNames },
  { fieldType: 'Name', label: RequestAnswerNameLabels.LastName },
  { fieldType: 'PreferredName', label: RequestAnswerNameLabels.PreferredName, override: 'OverrideNamePreferredNameOptions', option: 'NamePreferredNameOptions' },
  { fieldType: 'CompanyNumber', label: RequestAnswerNameLabels.CompanyNumber, override: 'OverrideNameCompanyNumberOptions', option: 'NameCompanyNumberOptions' },
  { fieldType: 'CompanyNumber2', label: RequestAnswerNameLabels.CompanyNumber2, override: 'OverrideNameCompanyNumberOptions', option: 'NameCompanyNumberOptions' },
  { fieldType: 'Language', label: RequestAnswerNameLabels.Language, override: 'OverrideNameLanguageOptions', option: 'NameLanguageOptions', control: ControlType.COMBO },
  { fieldType: 'DateOfBirth', label: RequestAnswerNameLabels.DateOfBirth, override: 'OverrideNameDoBOptions', option: 'NameDoBOptions', control: ControlType.DATE },
  { fieldType: 'PreferredEmail', label: RequestAnswerNameLabels.EmailAddress, override: 'OverrideNameEmailOptions', option: 'NameEmailOptions' },
  { fieldType: 'MobilePhone', label: RequestAnswerNameLabels.MobilePhone, override: 'OverrideNameMobileOptions', option: 'NameMobileOptions' },
  { fieldType: 'HomePhone', label: RequestAnswerNameLabels.HomePhone, override: 'OverrideNameHomePhoneOptions', option: 'NameHomePhoneOptions' },
  { fieldType: 'WorkPhone', label: RequestAnswerNameLabels.WorkPhone, override: 'OverrideNameWorkPhoneOptions', option: 'NameWorkPhoneOptions' },
  { fieldType: 'PreferredAddress', label: RequestAnswerNameLabels.PreferredPostalAddress, override: 'OverrideNameAddressOptions', option: 'NameAddressOptions' },
]);

/**
 * The rows of a location answer with details, in order: the detail type,
 * the definition's switch that shows it, its field name and its label. A
 * raw field type is never a label.
 */
const LOCATION_ROWS: readonly { fieldType: string; shownBy: string; fieldName: string; label: string }[] = Object.freeze([
  { fieldType: RequestAnswerLocationFieldType.FormatAddress, shownBy: 'AllowPropSearch', fieldName: 'locationPrimaryAddressField', label: RequestAnswerPropertyLabels.PrimaryAddress },
  { fieldType: RequestAnswerLocationFieldType.Owners, shownBy: 'AllowPropSearch', fieldName: 'locationPrimaryAddressField', label: RequestAnswerPropertyLabels.Owners },
  { fieldType: RequestAnswerLocationFieldType.FormatStreetDescription, shownBy: 'AllowStreetSearch', fieldName: 'locationStreetField', label: RequestAnswerPropertyLabels.Street },
  { fieldType: RequestAnswerLocationFieldType.LocationShowTextDesc, shownBy: 'LocationShowTextDesc', fieldName: 'locationStreetField', label: RequestAnswerPropertyLabels.AdditionalLocationDetails },
]);

/**
 * The fields of a location answer: without details, its text as the
 * additional location details; with them, the property, owners, street and
 * additional details the question allows, each the first detail of its kind.
 */
function locationAnswerFields(answer: JsonRecord, definition: JsonRecord): FieldViewModel[] {
  const details = detailsOf(answer);
  if (details.length === 0) return [answerField(`locationField${textOrFiniteNumberOf(answer.AnswerId)}`, RequestAnswerPropertyLabels.AdditionalLocationDetails, answer.AnswerValue, 0)];
  const fields: FieldViewModel[] = [];
  for (const row of LOCATION_ROWS) {
    const detail = details.find((candidate) => textOrFiniteNumberOf(candidate.FieldType) === row.fieldType);
    if (detail === undefined || definition[row.shownBy] !== true) continue;
    fields.push(answerField(`${row.fieldName}${textOrFiniteNumberOf(detail.ItemId)}`, row.label, detail.AnswerValue, fields.length));
  }
  return fields;
}

/** The control of a standard answer and the text it shows, by the question's field type. */
function standardAnswerField(answer: JsonRecord, definition: JsonRecord, lookups: AnswerLookups): FieldViewModel | undefined {
  const fieldType = textOrFiniteNumberOf(definition.FieldType);
  if (fieldType === 'DI') return undefined;
  const value = textOrFiniteNumberOf(answer.AnswerValue);
  const field = answerField(`requestAnswer${textOrFiniteNumberOf(answer.AnswerId)}`, textOrFiniteNumberOf(definition.QuestionText), value, Number(definition.SectionSequence ?? 0));
  switch (fieldType) {
    case 'CB':
      field.controlType = ControlType.CHECK_BOX;
      field.checked = /^true$/i.test(value);
      field.value = field.checked;
      break;
    case 'DA':
      field.controlType = ControlType.DATE;
      field.value = _formattedDateFromString(value, value) ?? value;
      break;
    case 'DT':
      field.controlType = ControlType.DATE_TIME;
      field.value = _formattedDateTimeFromString(value, value) ?? value;
      break;
    case 'TI':
      field.controlType = ControlType.TIME;
      field.value = _formattedTimeFromStringWithColons(value, value) ?? value;
      break;
    case 'DE':
      field.multiline = true;
      break;
    case 'NU':
      field.controlType = ControlType.NUMBER;
      field.isNumeric = true;
      break;
    default:
      if (SELECTION_FIELD_TYPES.has(fieldType)) {
        field.controlType = ControlType.COMBO;
        field.valueDescription = lookups.selectionDescriptions.get(textOrFiniteNumberOf(definition.RequestEntrySelectionType))?.get(value) ?? '';
      }
  }
  return field;
}

/** The notify choices a caller gave, each shown only where the record's definition of it says it is not hidden. */
const NOTIFY_FIELDS = Object.freeze(['ReceiveNotification', 'NotifyOnConfirmation', 'NotifyOnProgress', 'NotifyOnCompletion', 'NotifyCommunicationMethodType']);
const NOTIFY_GROUP = 'RequestNotifyOptions';

/**
 * The fields of a name answer: the first detail of each kind, in the rows'
 * order; a row with an option shows only where the definition that applies
 * for its override keeps it ("H" hides it). Once a redaction is saved the
 * name's values read as the mask, except whether the caller stays anonymous.
 */
function nameAnswerFields(answer: JsonRecord, definitions: readonly JsonRecord[], category: string, subCategory: string, mask: string | undefined, lookups: AnswerLookups): FieldViewModel[] {
  const details = detailsOf(answer);
  const fields: FieldViewModel[] = [];
  for (const row of NAME_ROWS) {
    const detail = details.find((candidate) => textOrFiniteNumberOf(candidate.FieldType) === row.fieldType);
    if (detail === undefined) continue;
    if (row.override !== undefined && row.option !== undefined) {
      const applying = applyingDefinition(definitions, textOrFiniteNumberOf(answer.QuestionId), category, subCategory, row.override);
      if (applying === undefined || textOrFiniteNumberOf(applying[row.option]) === 'H') continue;
    }
    const value = textOrFiniteNumberOf(detail.AnswerValue);
    const label = row.fieldType === 'CompanyNumber' ? lookups.companyNumberCaption || row.label : row.fieldType === 'CompanyNumber2' ? lookups.companyNumberCaption2 || row.label : row.label;
    const field = answerField(`nameQuestionField${textOrFiniteNumberOf(detail.ItemId)}`, label, row.control === ControlType.CHECK_BOX || mask === undefined || value === '' ? value : mask, fields.length);
    if (row.control === ControlType.CHECK_BOX) {
      field.controlType = ControlType.CHECK_BOX;
      field.checked = /^(true|y|yes|1)$/i.test(value);
      field.value = field.checked;
    } else if (row.control !== undefined) field.controlType = row.control;
    // A title or language shows its description; a masked one finds no code and shows none.
    const codes = row.fieldType === 'NameTitle' ? lookups.nameTitleDescriptions : row.fieldType === 'Language' ? lookups.languageDescriptions : undefined;
    if (codes !== undefined || row.fieldType === 'NameTitle' || row.fieldType === 'Language') field.valueDescription = codes?.get(textOrFiniteNumberOf(field.value)) ?? '';
    fields.push(field);
  }
  return fields;
}

function notifyGroup(record: JsonRecord, sequence: number, methods: ReadonlyMap<string, string> | undefined): FieldGroupViewModel {
  const fields = NOTIFY_FIELDS.filter((name) => isRecord(record[`${name}_fieldDef`]) && (record[`${name}_fieldDef`] as JsonRecord).Hidden === false).map((name, index) => {
    const definition = record[`${name}_fieldDef`] as JsonRecord;
    const value = record[name];
    const field = answerField(name, textOrFiniteNumberOf(definition.Label) || name, value, index);
    if (typeof value === 'boolean') {
      field.controlType = ControlType.CHECK_BOX;
      field.checked = value;
      field.value = value;
    } else if (name === 'NotifyCommunicationMethodType') {
      field.controlType = ControlType.COMBO;
      field.valueDescription = methods?.get(textOrFiniteNumberOf(value)) ?? '';
    }
    return field;
  });
  return new FieldGroupViewModel(NOTIFY_GROUP, Headings.RequestNotifyOptions, fields, sequence);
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
  const information = new FieldGroupViewModel('RequestInformation', Headings.RequestInformation, [answerField('Description', REQUEST_INFORMATION_LABEL, lookups.classificationDescription || textOrFiniteNumberOf(record.Description), 0)], 0);
  const answers = answersOf(record);
  if (answers.length === 0) return [information];
  const category = textOrFiniteNumberOf(record.RequestCategory) || NOT_APPLICABLE;
  const subCategory = textOrFiniteNumberOf(record.RequestSubCategory) || NOT_APPLICABLE;
  const applying = answers
    .map((answer) => applyingDefinition(definitions, textOrFiniteNumberOf(answer.QuestionId), category, subCategory))
    .filter((definition): definition is JsonRecord => definition !== undefined && textOrFiniteNumberOf(definition.QuestionVisibility) !== '');
  const sections = new Map<string, { sequence: number; fields: FieldViewModel[] }>();
  for (const definition of applying) {
    const heading = textOrFiniteNumberOf(definition.SectionHeading);
    const sequence = Number(definition.SectionSequence ?? 0);
    const section = sections.get(heading);
    if (section === undefined) sections.set(heading, { sequence, fields: [] });
    else section.sequence = Math.min(section.sequence, sequence);
  }
  let notify: FieldGroupViewModel | undefined;
  for (const answer of answers) {
    const definition = applying.find((candidate) => textOrFiniteNumberOf(candidate.QuestionId) === textOrFiniteNumberOf(answer.QuestionId));
    if (definition === undefined) continue;
    const section = sections.get(textOrFiniteNumberOf(definition.SectionHeading));
    if (section === undefined) continue;
    const type = textOrFiniteNumberOf(answer.QuestionType);
    if (type === 'NAME') {
      const fields = nameAnswerFields(answer, definitions, category, subCategory, lookups.redactedText, lookups);
      section.fields.push(...fields);
      // A caller who did not ask to stay anonymous is told how they will hear of the request.
      if (definition.NameCallerInd === true && fields.length > 0 && !detailsOf(answer).some((detail) => textOrFiniteNumberOf(detail.FieldType) === 'RemainAnonymous')) notify = notifyGroup(record, section.sequence + 1, lookups.notifyMethodDescriptions);
    } else if (type === 'LOCATION') {
      section.fields.push(...locationAnswerFields(answer, definition));
    } else if (type === 'STANDARD') {
      const field = standardAnswerField(answer, definition, lookups);
      if (field !== undefined) section.fields.push(field);
    }
  }
  const groups = [...sections]
    .filter(([, section]) => section.fields.length > 0)
    .map(([heading, section]) => {
      const fields = section.fields.map((field, index) => ({ field, index })).sort((a, b) => (a.field.sequenceNumber ?? 0) - (b.field.sequenceNumber ?? 0) || a.index - b.index);
      return new FieldGroupViewModel(heading, lookups.sectionTitles.get(heading) ?? '', fields.map(({ field }) => field), section.sequence);
    });
  if (notify !== undefined && notify.fields.length > 0) groups.push(notify);
  groups.sort((a, b) => (a.sequenceNumber ?? 0) - (b.sequenceNumber ?? 0) || a.groupName.localeCompare(b.groupName));
  return [information, ...groups];
}
