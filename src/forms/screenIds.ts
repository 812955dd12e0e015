/** The form screens' ids. */
export const FormScreenIds = Object.freeze({
  formView: 'k7tessary.Form.FormViewScreen',
  createFormView: 'k7tessary.Form.CreateFormViewScreen',
  formChildView: 'k7tessary.Form.FormChildViewScreen',
});
