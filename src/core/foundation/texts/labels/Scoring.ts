// Captions shown where a scoring expression cannot be evaluated.
export const Scoring = Object.freeze({
  UnsupportedExpression: "Unsupported expression",
  ScoringUnsupported: "Scoring unsupported",
});
