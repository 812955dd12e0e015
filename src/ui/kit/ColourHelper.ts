function clampChannel(value: number): number {
  if (value >= 255) return 255;
  if (value < 1) return 0;
  return value;
}

export const ColourHelper = {
  /**
   * Lightens (positive percent) or darkens (negative) a six-digit hex colour,
   * with or without "#"; answers six lower-case hex digits without "#".
   */
  lightenColour(colour: string, percent: number): string {
    const digits = /^[0-9a-fA-F]*/.exec(colour.replace(/#/g, ''))?.[0] ?? '';
    const n = digits === '' ? 0 : parseInt(digits, 16);
    // Math.round takes halves towards positive infinity, as the amount must.
    const amount = Math.round(2.55 * percent);
    const red = clampChannel(Math.floor(n / 65536) + amount);
    const green = clampChannel((Math.floor(n / 256) % 256) + amount);
    const blue = clampChannel((n % 256) + amount);
    return (16_777_216 + red * 65_536 + green * 256 + blue).toString(16).slice(1);
  },
};
