/**
 * One TEMPLATE_DATA row as the template readers give it back. Unlike the
 * generic per-entity template queries, the data stays the stored JSON text:
 * callers parse it.
 */
export interface TemplateRecord {
  templateId: string;
  entityId: string;
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  entityKey4: string;
  entityKey5: string;
  entityKey6: string;
  entityKey7: string;
  entityKey8: string;
  entityKey9: string;
  entityKey10: string;
  /** TEMPLATE_DATA as stored; the empty text when the server sent none. */
  data: string;
  description: string;
}

/** A TemplateRecord as the description reader lists it, without the data. */
export type TemplateDescriptionRecord = Omit<TemplateRecord, 'data'>;
