// Unit words of recorded time.
export const TimeMessages = Object.freeze({
  hour: "hour",
  minute: "minute",
});
