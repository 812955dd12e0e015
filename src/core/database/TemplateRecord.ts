import type { EntityKeys } from './EntityKeysQueryCriteria';

/** One TEMPLATE_DATA row as the template queries give it back. */
export interface TemplateRecord<TData extends object = Record<string, unknown>> extends EntityKeys {
  templateId: string;
  entityId: string;
  /** The parsed template: its field values and field definitions. */
  templateData: TData;
  description: string | null;
}
