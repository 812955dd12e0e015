// Buttons of the signature pad.
export const SignatureButtonLabels = Object.freeze({
  Clear: "Clear",
  Sign: "Sign",
  Done: "Done",
});
