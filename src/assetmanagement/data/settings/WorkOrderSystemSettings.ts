/*
 * Reads one category of the stored settings and gives each of its entries a typed getter. The
 * static factory looks the category up in the stored settings, while the constructor takes a
 * category directly. Parsing and defaults come from the base class, apart from the label map,
 * which is checked here.
 */
import { AlmSystemSettingCategories, AlmSystemSettingNames } from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { findAlmSystemSettingsCategory, SystemSettingsCategoryReader } from './SystemSettingsCategoryReader';

const names = AlmSystemSettingNames;

/** Work-list labels to work order field names, in the order they are shown. */
export type WorklistCustomFields = Readonly<Record<string, string>>;

/**
 * Returning undefined marks the whole value as unusable, whereas an empty object is a valid map
 * without fields. Arrays need their own test because typeof reports them as "object" too.
 */
function worklistCustomFieldsOf(parsed: unknown): WorklistCustomFields | undefined {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const fields: Record<string, string> = {};
  for (const [label, fieldName] of Object.entries(parsed)) {
    // One bad entry costs only itself: {"Asset":"WorkOrderAssets|AssetNumber","Rank":3} keeps
    // Asset and drops Rank.
    if (typeof fieldName === 'string') fields[label] = fieldName;
  }
  return fields;
}

/** The "WorkOrderSettings" category. */
export class WorkOrderSystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  static initialiseFromState(): WorkOrderSystemSettings {
    return new WorkOrderSystemSettings(findAlmSystemSettingsCategory(AlmSystemSettingCategories.WORK_ORDER_SETTINGS));
  }

  get allowPriorityChange(): boolean {
    return this.flag(names.ALLOW_PRIORITY_CHANGE);
  }

  /** One of the `CreateWorkOrderActions` codes, unchecked; "" when unset. */
  get createWorkOrderActions(): string {
    return this.text(names.CREATE_WORK_ORDER_ACTIONS);
  }

  get worklistCustomFields(): WorklistCustomFields {
    return this.json<WorklistCustomFields>(names.WORKLIST_CUSTOM_FIELDS, {}, worklistCustomFieldsOf);
  }

  /**
   * The settings sync compares this text with the previous run's; a difference resets the work
   * order templates.
   */
  get mobilityTemplateTasks(): string {
    return this.text(names.MOBILITY_TEMPLATE_TASKS);
  }

  get showProjectCodeField(): boolean {
    return this.flag(names.SHOW_PROJECT_CODE_FIELD);
  }

  get showActivityCodeField(): boolean {
    return this.flag(names.SHOW_ACTIVITY_CODE_FIELD);
  }

  get showResponsiblePersonField(): boolean {
    return this.flag(names.SHOW_RESPONSIBLE_PERSON_FIELD);
  }

  /**
   * Unlike the other flags here, this one is true when the entry was not sent.
   */
  get allowTimeRecording(): boolean {
    return this.flagDefaultingTrue(names.ALLOW_TIME_RECORDING);
  }

  get shouldShowWorkStructure(): boolean {
    return this.flag(names.SHOW_WORK_STRUCTURE);
  }

  get showOutstandingDefects(): boolean {
    return this.flag(names.SHOW_OUTSTANDING_DEFECTS);
  }
}
