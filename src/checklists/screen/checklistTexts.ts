/** Texts of the checklist screens that the foundation's tables do not hold. */
export const ChecklistTexts = Object.freeze({
  Notes: 'Notes',
  Help: 'Help',
  Attachments: 'Attachments',
  NoAttachments: 'No attachments',
  TotalScore: 'Total Score: ',
  Score: 'Score: ',
  ExpandAll: 'Expand all sections',
  CollapseAll: 'Collapse all sections',
});
