/**
 * A small site-safety checklist stored as the detail sync stores one: an
 * inspection with one checklist, its definition (two sections: single
 * choices, a risk assessment, a multi-select question, text, number, date
 * and time entries), the item records, and the option lists, options,
 * classifications and help texts as app data.
 */
import { databaseConnection } from '../core/database';
import { addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../core/sync/detail';
import type { ChecklistDefinition, ChecklistDefinitionItem } from '../checklists';

export const EMPTY = '00000000-0000-0000-0000-000000000000';
export const YES = 'OPT-YES';
export const NO = 'OPT-NO';
const NA = 'OPT-NA';
const LOW = 'OPT-LOW';
export const HIGH = 'OPT-HIGH';
const RARE = 'OPT-RARE';
export const OFTEN = 'OPT-OFTEN';
export const GLOVES = 'OPT-GLOVES';
export const BOOTS = 'OPT-BOOTS';
export const PASS = 'CLS-PASS';
export const FAIL = 'CLS-FAIL';

const item = (fields: Partial<ChecklistDefinitionItem> & { DefinitionItemId: string }): ChecklistDefinitionItem => ({
  PrimaryOptionList: EMPTY,
  SecondaryOptionList: EMPTY,
  HelpTextId: EMPTY,
  AllowNotes: true,
  AllowAttachment: true,
  ...fields,
});

export function siteSafetyDefinition(): ChecklistDefinition {
  return {
    DefinitionId: 'DEF-1',
    Version: 2,
    Description: 'Site safety',
    ChecklistType: 'STANDARD',
    ScoreExpression: 'Sum([Section::AllSections])',
    DefaultClassificationId: PASS,
    Classifications: [],
    Items: [
      item({ DefinitionItemId: 'S1', Type: 'S', Sequence: 1, Label: 'Site access', ItemCode: 'ACCESS', ScoreExpression: 'Sum([Item::AllItems])' }),
      item({ DefinitionItemId: 'Q1', ParentItemId: 'S1', Type: 'C', Sequence: 1, Label: 'Gate locked', ItemCode: 'GATE', PrimaryOptionList: 'YESNO', ScoreExpression: '[Item::PrimaryOptionScore]', IsMandatory: true, HelpTextId: 'HELP-1' }),
      item({ DefinitionItemId: 'Q2', ParentItemId: 'S1', Type: 'C', Sequence: 2, Label: 'Signs posted', ItemCode: 'SIGNS', PrimaryOptionList: 'YESNO', ScoreExpression: '[Item::PrimaryOptionScore]', HelpTextId: 'HELP-2' }),
      item({ DefinitionItemId: 'R1', ParentItemId: 'S1', Type: 'R', Sequence: 3, Label: 'Trip hazard', ItemCode: 'TRIP', PrimaryOptionList: 'LIKELY', SecondaryOptionList: 'IMPACT', ScoreExpression: '[Item::PrimaryOptionScore]*[Item::SecondaryOptionScore]', IsMandatory: true }),
      item({ DefinitionItemId: 'S2', Type: 'S', Sequence: 2, Label: 'Records', ItemCode: 'RECORDS', ScoreExpression: 'Sum([Item::AllItems])' }),
      item({ DefinitionItemId: 'M', ParentItemId: 'S2', Type: 'C', Sequence: 1, Label: 'Protective gear', ItemCode: 'GEAR', PrimaryOptionList: 'GEAR', IsMultiSelect: true, IsMandatory: true, ScoreExpression: 'Sum([Item::AllItems])' }),
      item({ DefinitionItemId: 'M1', ParentItemId: 'M', Type: 'M', Sequence: 1, Label: 'Gloves', ItemCode: 'GLOVES', ScoreExpression: '[Item::PrimaryOptionScore]' }),
      item({ DefinitionItemId: 'M2', ParentItemId: 'M', Type: 'M', Sequence: 2, Label: 'Boots', ItemCode: 'BOOTS', ScoreExpression: '[Item::PrimaryOptionScore]' }),
      item({ DefinitionItemId: 'T1', ParentItemId: 'S2', Type: 'O', Sequence: 2, Label: 'Supervisor', ItemCode: 'SUPER', FieldType: 'STRING', MaxLength: 40, IsMandatory: true }),
      item({ DefinitionItemId: 'N1', ParentItemId: 'S2', Type: 'O', Sequence: 3, Label: 'Workers on site', ItemCode: 'WORKERS', FieldType: 'DECIMAL', FieldType_fieldDef: { CanHaveMinMaxValues: true, MinValue: 0 }, DecimalPlaces: 0, IsMandatory: true }),
      item({ DefinitionItemId: 'D1', ParentItemId: 'S2', Type: 'O', Sequence: 4, Label: 'Last audit', ItemCode: 'AUDITED', FieldType: 'DATE' }),
      item({ DefinitionItemId: 'H1', ParentItemId: 'S2', Type: 'O', Sequence: 5, Label: 'Start time', ItemCode: 'START', FieldType: 'TIME', IsMandatory: true }),
    ],
  };
}

async function searchRow(entityId: string, key1: string, key2: string, data: object): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      "ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', ?)",
    [entityId, key1, key2, JSON.stringify(data)],
  );
}

export async function storeReferenceData(): Promise<void> {
  for (const [id, description] of [['YESNO', 'Yes or no'], ['LIKELY', 'Likelihood'], ['IMPACT', 'Consequence'], ['GEAR', 'Gear']] as const) {
    await searchRow('OPT.OPTIONLIST', id, '', { OptionListId: id, Description: description });
  }
  const options: [string, string, number, string, number, string | undefined][] = [
    [YES, 'YESNO', 1, 'Yes', 2, PASS],
    [NO, 'YESNO', 2, 'No', 0, FAIL],
    [NA, 'YESNO', 3, 'N/A', 0, undefined],
    [LOW, 'LIKELY', 1, 'Low', 1, PASS],
    [HIGH, 'LIKELY', 2, 'High', 3, FAIL],
    [RARE, 'IMPACT', 1, 'Minor', 1, undefined],
    [OFTEN, 'IMPACT', 2, 'Major', 4, undefined],
    [GLOVES, 'GEAR', 1, 'Gloves', 1, undefined],
    [BOOTS, 'GEAR', 2, 'Boots', 2, undefined],
  ];
  for (const [OptionId, OptionListId, Sequence, Description, Score, OptionClassification] of options) {
    await searchRow('OPT.OPTION', OptionId, OptionListId, { OptionId, OptionListId, Sequence, Description, Code: Description.toUpperCase(), Score, OptionClassification });
  }
  await searchRow('OPT.OPTIONCLASSIFICATION', PASS, '', { ClassificationId: PASS, ClassificationCode: 'P', Sequence: 1, Description: 'Pass' });
  await searchRow('OPT.OPTIONCLASSIFICATION', FAIL, '', { ClassificationId: FAIL, ClassificationCode: 'F', Sequence: 2, Description: 'Fail' });
  await searchRow('QAT.TEXT', 'HELP-1', '', { TextId: 'HELP-1', Text: 'Check the padlock', TextFormatted: '<p>Check the <b>padlock</b></p>' });
  await searchRow('QAT.TEXT', 'HELP-2', '', { TextId: 'HELP-2', Text: 'Signs at every entrance', TextFormatted: '' });
}

export interface StoredChecklist {
  inspectionDetailId: string;
  checklistDetailId: string;
  itemDetailIds: Record<string, string>;
}

/** Stores the inspection, the checklist (stage as given), its definition and one item record per definition item. */
export async function storeChecklist(
  options: { stage?: string; updateStage?: string; definition?: ChecklistDefinition; answers?: Record<string, object> } = {},
): Promise<StoredChecklist> {
  const definition = options.definition ?? siteSafetyDefinition();
  const inspectionDetailId = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M', 'C', 'INS-1']), STATUS: 'Synced', DATA: '{"Description":"Bridge St"}' });
  await addDetailDependencyWithoutParent(inspectionDetailId, inspectionDetailId);
  const items = definition.Items ?? [];
  const stage = options.stage ?? 'DRAFT';
  const checklistDetailId = await saveDetailRecord({
    ...keyRecordOf('BPM.CHECKLIST', ['CL-1']),
    STATUS: options.updateStage === undefined ? 'Synced' : 'UnsavedChanges',
    DATA: JSON.stringify({
      ChecklistId: 'CL-1',
      DefinitionId: definition.DefinitionId,
      Version: definition.Version,
      Stage: stage,
      Stage_Desc: stage === 'DRAFT' ? 'Draft' : stage === 'COMPLETED' ? 'Completed' : 'Rejected',
      Score: 0,
      Audit: { Status: 'Open' },
      ChecklistItems: items.map((definitionItem) => ({ ChecklistItemId: `I-${definitionItem.DefinitionItemId}` })),
    }),
    UPDATE_DATA: options.updateStage === undefined ? null : JSON.stringify({ ChecklistId: 'CL-1', Stage: options.updateStage, Stage_Desc: options.updateStage }),
    PARENT_DETAIL_ID: inspectionDetailId,
  });
  await saveDetailRecord({
    ...keyRecordOf('BPM.CHECKLISTDEFN', [String(definition.DefinitionId), String(definition.Version)]),
    STATUS: 'Synced',
    DATA: JSON.stringify(definition),
    PARENT_DETAIL_ID: checklistDetailId,
  });
  const itemDetailIds: Record<string, string> = {};
  for (const definitionItem of items) {
    const id = definitionItem.DefinitionItemId;
    itemDetailIds[id] = await saveDetailRecord({
      ...keyRecordOf('BPM.CHECKLISTITEM', [`I-${id}`]),
      STATUS: 'Synced',
      DATA: JSON.stringify({
        ChecklistItemId: `I-${id}`,
        DefinitionItemId: id,
        PrimaryOptionId: EMPTY,
        SecondaryOptionId: EMPTY,
        PrimaryScore: 0,
        SecondaryScore: 0,
        Notes: '',
        ...options.answers?.[id],
      }),
      PARENT_DETAIL_ID: checklistDetailId,
    });
  }
  return { inspectionDetailId, checklistDetailId, itemDetailIds };
}
