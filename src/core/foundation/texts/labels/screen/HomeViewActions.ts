// Action of the forms home view.
export const HomeViewActions = Object.freeze({
  FillOutForm: "Fill out form",
});
