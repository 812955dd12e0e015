// Form status captions, keyed by the form status the server stores.
export const FormStatusLabels = Object.freeze({
  DRAFT: "Draft",
  SUBMITTED: "Submitted",
});
