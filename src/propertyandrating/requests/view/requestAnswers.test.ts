/*
 * Checks which definition of a question applies to a request, and which groups and fields the
 * request's saved answers turn into. Plain record objects go through the real functions with
 * nothing mocked, and the results are compared as small arrays of labels and values. The
 * information group comes first in the result, so the cases that ask a single question read their
 * section at index 1. The records, definitions and lookups are shared between tests; variants are
 * made by spreading them into new objects, which keeps the tests independent of their order.
 */
import { describe, expect, it } from 'vitest';
import { applyingDefinition, requestAnswerGroups, REQUEST_INFORMATION_LABEL } from './requestAnswers';

/**
 * The question text spells out the level, so an expected "ROAD/NA" tells which definition was
 * picked. The id is a number here while the lookup is given the text "1"; the two match because
 * ids are compared as text.
 */
const definition = (category: string, subCategory: string, more: Record<string, unknown> = {}) => ({ QuestionId: 1, RequestCategory: category, RequestSubCategory: subCategory, QuestionText: `${category}/${subCategory}`, ...more });

describe('the definition that applies to an answer', () => {
  // The levels are tried from sub-category to category to type, and the first whose flag is
  // exactly true wins. When none is flagged the order turns round: type, then category, then
  // sub-category. So in the fourth case ROAD/POT matches the sub-category but is not flagged,
  // there is no NA/NA, and ROAD/NA is the answer.
  it.each<[string, Record<string, unknown>[], string, string, string | undefined]>([
    ['the type level when nothing overrides', [definition('NA', 'NA'), definition('ROAD', 'NA')], 'ROAD', 'NA', 'NA/NA'],
    ['an overriding category', [definition('NA', 'NA'), definition('ROAD', 'NA', { OverrideQuestion: true })], 'ROAD', 'POT', 'ROAD/NA'],
    ['an overriding sub-category before the category', [definition('NA', 'NA'), definition('ROAD', 'NA', { OverrideQuestion: true }), definition('ROAD', 'POT', { OverrideQuestion: true })], 'ROAD', 'POT', 'ROAD/POT'],
    ['without a type level, the category level', [definition('ROAD', 'NA'), definition('ROAD', 'POT')], 'ROAD', 'POT', 'ROAD/NA'],
    ['none for a question never defined', [], 'ROAD', 'NA', undefined],
  ])('%s', (_case, definitions, category, subCategory, expected) => {
    // The optional chaining lets the case with no definitions compare undefined with undefined
    // instead of throwing.
    expect(applyingDefinition(definitions, '1', category, subCategory)?.QuestionText).toBe(expected);
  });
});

describe('the questions and answers of a request', () => {
  // The sections take the lowest sequence of their visible questions: HAZ has 2, 1 and 3 and so
  // sorts at 1, WHO sorts at 5. Question 4 has an empty visibility, which drops its definition
  // before the sections are made, so its 6 plays no part. Question 5 is visible but its type DI
  // yields no field.
  const definitions = [
    { QuestionId: 1, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: 'A', SectionHeading: 'HAZ', SectionSequence: 2, FieldType: 'TE', QuestionText: 'What is the hazard?' },
    { QuestionId: 2, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: 'A', SectionHeading: 'HAZ', SectionSequence: 1, FieldType: 'ST', RequestEntrySelectionType: '$SIZE', QuestionText: 'How big?' },
    { QuestionId: 3, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: 'A', SectionHeading: 'WHO', SectionSequence: 5, QuestionType: 'NAME', QuestionText: 'Caller' },
    { QuestionId: 4, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: '', SectionHeading: 'WHO', SectionSequence: 6, FieldType: 'TE', QuestionText: 'Hidden' },
    { QuestionId: 5, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: 'A', SectionHeading: 'HAZ', SectionSequence: 3, FieldType: 'DI', QuestionText: 'Display text' },
  ];
  // Answers are listed by question id, not by sequence, so the expected order can only come from
  // sorting. Questions 4 and 5 are answered too, to show that the definition decides what appears,
  // not the presence of an answer.
  const record = {
    Description: 'Pothole',
    RequestCategory: 'NA',
    RequestSubCategory: 'NA',
    RequestAnswer: {
      RequestAnswers: [
        { QuestionId: 1, AnswerId: 11, QuestionType: 'STANDARD', AnswerValue: 'Deep hole' },
        { QuestionId: 2, AnswerId: 12, QuestionType: 'STANDARD', AnswerValue: 'L' },
        { QuestionId: 3, AnswerId: 13, QuestionType: 'NAME', AnswerDetail: [{ FieldType: 'Name', ItemId: 1, AnswerValue: 'SMITH, John' }] },
        { QuestionId: 4, AnswerId: 14, QuestionType: 'STANDARD', AnswerValue: 'not shown' },
        { QuestionId: 5, AnswerId: 15, QuestionType: 'STANDARD', AnswerValue: '' },
      ],
    },
  };
  // WHO has no title here, which is why its group is expected with an empty label. Without a
  // redacted text the names are shown as they were given.
  const lookups = { sectionTitles: new Map([['HAZ', 'The hazard']]), selectionDescriptions: new Map([['$SIZE', new Map([['L', 'Large']])]]), classificationDescription: 'Pothole or damaged road' };
  // Reduces the groups to label, value and description, so that control types and sequence numbers
  // do not clutter the comparisons; tests that care for those read the fields themselves.
  const shown = (groups: ReturnType<typeof requestAnswerGroups>) => groups.map((group) => [group.groupLabel, group.fields.map((field) => [field.fieldLabel, field.value, field.valueDescription])]);

  it('shows what the request is about, then each section in order with its answers by sequence; hidden and display questions give nothing', () => {
    // The classification description is preferred to the record's own "Pothole". In HAZ the size
    // question, sequence 1, moves ahead of the hazard, sequence 2, and its code L is looked up
    // under $SIZE to give "Large".
    expect(shown(requestAnswerGroups(record, definitions, lookups))).toEqual([
      ['Request Information', [[REQUEST_INFORMATION_LABEL, 'Pothole or damaged road', '']]],
      ['The hazard', [['How big?', 'L', 'Large'], ['What is the hazard?', 'Deep hole', '']]],
      ['', [['Last Name', 'SMITH, John', '']]],
    ]);
  });

  it('hides the names once a redaction is saved', () => {
    // Index 2 is the WHO group, after the information group and HAZ. Only name answers take the
    // mask.
    expect(shown(requestAnswerGroups(record, definitions, { ...lookups, redactedText: 'Redacted' }))[2]).toEqual(['', [['Last Name', 'Redacted', '']]]);
  });

  it('a request without answers shows the information group alone', () => {
    // With no answers the function returns before it looks at the definitions. The empty
    // classification description makes the group's field fall back to the record's description,
    // though only the group's name is compared here.
    expect(requestAnswerGroups({ Description: 'Pothole' }, definitions, { ...lookups, classificationDescription: '' }).map((group) => group.groupName)).toEqual(['RequestInformation']);
  });

  it("shows a name answer's rows its options keep, masks them once redacted but for staying anonymous, and tells a named caller how they will hear", () => {
    // An option of "H" hides its row and other values keep it; given names and last name have no
    // option and show whenever the answer holds them. NameCallerInd is what lets the notify group
    // be added.
    const caller = { QuestionId: 3, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: 'A', SectionHeading: 'WHO', SectionSequence: 5, QuestionType: 'NAME', QuestionText: 'Caller', NameCallerInd: true, NameTitleOptions: 'H', NameMobileOptions: 'O' };
    const detail = (FieldType: string, ItemId: number, AnswerValue: string) => ({ FieldType, ItemId, AnswerValue });
    // A notify choice needs a definition whose Hidden is exactly false. NotifyOnProgress has a
    // definition without Hidden and is left out, as are the two choices with no definition at all.
    const named = {
      Description: 'Pothole',
      ReceiveNotification: true,
      ReceiveNotification_fieldDef: { Label: 'Receive notifications', Hidden: false },
      NotifyOnProgress: true,
      NotifyOnProgress_fieldDef: { Label: 'On progress' },
      NotifyCommunicationMethodType: 'EMAIL',
      NotifyCommunicationMethodType_fieldDef: { Label: 'By', Hidden: false },
      // The record's own text is not what is shown: the code's description is.
      NotifyCommunicationMethodType_Desc: 'EMAIL',
      RequestAnswer: { RequestAnswers: [{ QuestionId: 3, QuestionType: 'NAME', AnswerDetail: [detail('NameTitle', 1, 'MR'), detail('GivenName', 2, 'John'), detail('Name', 3, 'SMITH'), detail('MobilePhone', 4, '021 555 0101')] }] },
    };
    const methods = { ...lookups, notifyMethodDescriptions: new Map([['EMAIL', 'Email'], ['MOBPHONE', 'SMS']]) };
    // The notify group gets the caller's section sequence plus one, 5 + 1 = 6, which sorts it
    // after WHO.
    const groups = requestAnswerGroups(named, [caller], methods);
    // The title is hidden by its option; the notify group follows the caller's section, its hidden choice left out.
    expect(shown(groups).slice(1)).toEqual([
      ['', [['Given Names', 'John', ''], ['Last Name', 'SMITH', ''], ['Mobile Phone', '021 555 0101', '']]],
      ['Notify me on', [['Receive notifications', true, ''], ['By', 'EMAIL', 'Email']]],
    ]);
    // The name keeps the section's code even where the label is empty for want of a title.
    expect(groups.map((group) => group.groupName)).toEqual(['RequestInformation', 'WHO', 'RequestNotifyOptions']);
    // A code without a description shows none.
    expect(shown(requestAnswerGroups({ ...named, NotifyCommunicationMethodType: 'FAX' }, [caller], methods))[2]?.[1]).toEqual([['Receive notifications', true, ''], ['By', 'FAX', '']]);
    // A shown title and language read as their descriptions, and once redacted as the mask with none.
    const titled = { ...caller, NameTitleOptions: 'O', NameLanguageOptions: 'O' };
    const speaking = { ...named, RequestAnswer: { RequestAnswers: [{ QuestionId: 3, QuestionType: 'NAME', AnswerDetail: [detail('NameTitle', 1, 'DR'), detail('Language', 6, 'EL')] }] } };
    const codes = { ...methods, nameTitleDescriptions: new Map([['DR', 'Doctor']]), languageDescriptions: new Map([['EL', 'Greek']]) };
    expect(shown(requestAnswerGroups(speaking, [titled], codes))[1]).toEqual(['', [['Name Title', 'DR', 'Doctor'], ['Language', 'EL', 'Greek']]]);
    expect(shown(requestAnswerGroups(speaking, [titled], { ...codes, redactedText: 'Redacted' }))[1]).toEqual(['', [['Name Title', 'Redacted', ''], ['Language', 'Redacted', '']]]);
    // The RemainAnonymous detail keeps the notify group from being built, so one group is left
    // after the information group. Its value is a check box, which the mask passes over, while the
    // last name is masked.
    const anonymous = { ...named, RequestAnswer: { RequestAnswers: [{ QuestionId: 3, QuestionType: 'NAME', AnswerDetail: [detail('RemainAnonymous', 5, 'true'), detail('Name', 3, 'SMITH')] }] } };
    expect(shown(requestAnswerGroups(anonymous, [caller], { ...lookups, redactedText: 'Redacted' })).slice(1)).toEqual([['', [['Remain Anonymous', true, ''], ['Last Name', 'Redacted', '']]]]);
  });

  // With undefined details the AnswerDetail key is left out altogether, so a missing list and an
  // empty one can be tested apart; both lead to the answer's own text.
  const located = (details: unknown, more: Record<string, unknown> = {}) => ({
    Description: 'Pothole',
    RequestAnswer: { RequestAnswers: [{ QuestionId: 6, AnswerId: 16, QuestionType: 'LOCATION', AnswerValue: 'Outside the bakery', ...(details === undefined ? {} : { AnswerDetail: details }) }] },
    ...more,
  });
  // The switches that allow each location row come in through the argument; a row shows only where
  // its switch is exactly true.
  const whereDefinition = (more: Record<string, unknown>) => ({ QuestionId: 6, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: 'A', SectionHeading: 'WHERE', SectionSequence: 4, QuestionType: 'LOCATION', QuestionText: 'Where is it?', ...more });
  const detail = (FieldType: string, ItemId: number, AnswerValue: string) => ({ FieldType, ItemId, AnswerValue });
  // Listed out of display order on purpose of the check: the address must still come before the
  // street, as the order is that of the code's row table.
  const full = [
    detail('FormatStreetDescription', 3, 'Harbour Rd, Port Ellen'),
    detail('FormatAddress', 1, '12 Harbour Rd, Port Ellen'),
    detail('Owners', 2, 'J SMITH'),
    detail('LocationShowTextDesc', 4, 'By the bus stop'),
  ];

  // A field's name ends in the detail's item id, so owners with item 2 become
  // locationPrimaryAddressField2. Without details it ends in the answer id, 16, and no switch is
  // asked.
  it.each<[string, unknown, Record<string, unknown>, [string, string, unknown][]]>([
    ['without details: its text as the additional details', undefined, {}, [['locationField16', 'Additional Location Details', 'Outside the bakery']]],
    ['with an empty list of details: the same', [], {}, [['locationField16', 'Additional Location Details', 'Outside the bakery']]],
    [
      'with details: the property, its owners, the street and the additional details, each under its caption',
      full,
      { AllowPropSearch: true, AllowStreetSearch: true, LocationShowTextDesc: true },
      [
        ['locationPrimaryAddressField1', 'Primary Address', '12 Harbour Rd, Port Ellen'],
        ['locationPrimaryAddressField2', 'Owners', 'J SMITH'],
        ['locationStreetField3', 'Street', 'Harbour Rd, Port Ellen'],
        ['locationStreetField4', 'Additional Location Details', 'By the bus stop'],
      ],
    ],
    ['with details: only those the question allows', full, { AllowStreetSearch: true }, [['locationStreetField3', 'Street', 'Harbour Rd, Port Ellen']]],
  ])('shows a location answer %s', (_case, details, more, expected) => {
    const groups = requestAnswerGroups(located(details), [whereDefinition(more)], lookups);
    expect(groups[1]?.fields.map((field) => [field.fieldName, field.fieldLabel, field.value])).toEqual(expected);
    // Sequence numbers count the fields already added, so skipped rows leave no gaps: the street
    // shown alone gets 0.
    expect(groups[1]?.fields.map((field) => field.sequenceNumber)).toEqual(expected.map((_row, index) => index));
  });

  // Dates are read day first, so 05-03 is 5 March. A standard check box is ticked by "true" in any
  // letter case and nothing else, unlike a name answer's check box, which also takes "Y", "yes"
  // and "1". A number stays text.
  it.each<[string, string, string, unknown, string]>([
    ['a date', 'DA', '05-03-2024T9:00:00AM', '5 Mar 2024', 'Date'],
    ['a date and time', 'DT', '05-03-2024T9:30:00PM', '5 Mar 2024 9:30:00 PM', 'DateTime'],
    ['a time', 'TI', '14:05:00', '2:05:00 PM', 'Time'],
    ['a number', 'NU', '3', '3', 'Number'],
    ['a check box answered "TRUE"', 'CB', 'TRUE', true, 'Checkbox'],
    ['a check box answered "Y"', 'CB', 'Y', false, 'Checkbox'],
  ])('shows a standard answer of %s in its own control', (_case, fieldType, answer, shown, control) => {
    const asked = { QuestionId: 7, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: 'A', SectionHeading: 'WHEN', SectionSequence: 1, FieldType: fieldType, QuestionText: 'When?' };
    const record = { Description: 'Pothole', RequestAnswer: { RequestAnswers: [{ QuestionId: 7, AnswerId: 17, QuestionType: 'STANDARD', AnswerValue: answer }] } };
    // The empty-array fallback turns a missing group into a failed comparison rather than an error
    // while destructuring.
    const [field] = requestAnswerGroups(record, [asked], lookups)[1]?.fields ?? [];
    expect([field?.value, field?.controlType]).toEqual([shown, control]);
  });

  it("labels a name's company numbers by the name system's captions, else by their own", () => {
    // One option governs both company number rows, so a single setting keeps the two of them.
    const asked = { QuestionId: 3, RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionVisibility: 'A', SectionHeading: 'WHO', SectionSequence: 5, QuestionType: 'NAME', QuestionText: 'Business', NameCompanyNumberOptions: 'O' };
    const record = { Description: 'Pothole', RequestAnswer: { RequestAnswers: [{ QuestionId: 3, QuestionType: 'NAME', AnswerDetail: [detail('CompanyNumber', 1, '12 345'), detail('CompanyNumber2', 2, 'GST 9')] }] } };
    const labels = (more: object) => requestAnswerGroups(record, [asked], { ...lookups, ...more })[1]?.fields.map((field) => field.fieldLabel);
    // An empty caption counts as none, so the second number falls back to its own label while the
    // first takes "ABN".
    expect(labels({ companyNumberCaption: 'ABN', companyNumberCaption2: '' })).toEqual(['ABN', 'Company Number 2']);
    expect(labels({})).toEqual(['Company Number', 'Company Number 2']);
  });
});
