// Table-row actions of the form view.
export const FormViewActions = Object.freeze({
  AddTableRow: "Add row",
  DeleteTableRow: "Delete row",
  EditTableRow: "Edit row",
  ViewTableRow: "View row",
});
