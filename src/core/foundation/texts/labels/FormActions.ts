// Row actions of form tables.
export const FormActions = Object.freeze({
  AddRow: "Add Row",
  DeleteRow: "Delete Row",
  EditRow: "Edit Row",
  ViewRow: "View Row",
});
