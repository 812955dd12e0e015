import { Labels } from '../../foundation';

/** Action and entity names of the record store's log entries. */
export const DetailLogNames = {
  /** The action of every detail sync entry. */
  DetailSync: Labels.Headings.DetailSync,
  Read: 'Read',
  Save: 'Save',
  EntityDetail: 'Entity Detail',
} as const;
