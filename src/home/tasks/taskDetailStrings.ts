import { Labels } from '../../core/foundation';

/** The kind of record the task detail screen names in its empty texts. */
export const taskDetailStrings = Object.freeze({ Task: Labels.Headings.Task });
