// Short alert bodies that are not worth a catalogue message.
export const AlertMessages = Object.freeze({
  ConfirmDeleteMySearch: "Are you sure you want to delete this search?",
  ConfirmProceed: "Please confirm you want to proceed.",
});
