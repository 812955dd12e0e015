// Captions shared by screens of any record kind.
export const GenericLabels = Object.freeze({
  Entity: "Entity",
});
