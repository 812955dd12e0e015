// Prompts of the passcode screen.
export const Passcode = Object.freeze({
  EnterPasscode: "Enter your passcode",
  ConfirmPasscode: "Confirm your passcode",
  CreatePasscode: "Create your passcode",
});
