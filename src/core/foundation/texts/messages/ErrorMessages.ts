// The alert after an unhandled error.
export const ErrorMessages = Object.freeze({
  UNEXPECTED_ERROR: "The Tessary app has encountered an unexpected error. The details of the error have been recorded. \n\nPlease restart the app and contact your support representative.",
});
