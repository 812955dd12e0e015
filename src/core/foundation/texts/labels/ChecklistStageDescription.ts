// Captions of the checklist stages.
export const ChecklistStageDescription = Object.freeze({
  Draft: "Draft",
  Completed: "Completed",
  Rejected: "Rejected",
});
