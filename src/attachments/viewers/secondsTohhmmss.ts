function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A time counter: "mm:ss", or "hh:mm:ss" from an hour on; seconds keep up to two decimals. */
export function secondsTohhmmss(seconds: number): string {
  if (!(seconds >= 0)) return '00:00';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - hours * 3600) / 60);
  const rest = Math.round((seconds - hours * 3600 - minutes * 60) * 100) / 100;
  const parts = hours > 0 ? [hours, minutes, rest] : [minutes, rest];
  return parts.map(twoDigits).join(':');
}
