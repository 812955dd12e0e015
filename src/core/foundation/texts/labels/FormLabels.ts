// Captions of the form lists and form screens.
export const FormLabels = Object.freeze({
  NoFormDefinitionsAvailable: "No form definitions available",
  SelectAForm: "Select a form",
  Submitted: "Submitted",
  Created: "Created",
  NewForm: "New Form",
  AddEntry: "Add Row",
  EditEntry: "Edit Row",
  ViewEntry: "View Row",
});
