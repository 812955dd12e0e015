// Checklist stage changes offered to the user.
export const ChecklistActions = Object.freeze({
  Complete: "Complete Checklist",
  Reject: "Reject Checklist",
  UndoCompleted: "Undo Completed",
  UndoRejected: "Undo Rejected",
});
