/** Texts of the checklist screens that the foundation's tables do not hold. */
export const ChecklistTexts = Object.freeze({
  Notes: 'Notes',
  Help: 'Help',
  Attachments: 'Attachments',
  NoAttachments: 'No attachments',
  TotalScore: 'Total Score: ',
  RestoreUnsavedChanges: 'The changes you made to this checklist were not saved. Do you want to restore or discard them?',
  Score: 'Score: ',
  ExpandAll: 'Expand all sections',
  CollapseAll: 'Collapse all sections',
  /** How the messages of what a sync stored name the checklist, one of its items, and a photo or file of an item. */
  TheChecklist: 'The checklist',
  ItemNamed: (label: string): string => `The item '${label}'`,
  AttachmentNamed: (label: string): string => `The attachment '${label}'`,
});
