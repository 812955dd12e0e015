// Captions of the busy overlay.
export const LoaderMessages = Object.freeze({
  Connecting: "Connecting...",
  Loading: "Loading...",
  LoggingOut: "Logging out...",
  Processing: "Processing...",
});
