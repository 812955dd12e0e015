/**
 * The dark theme: the default theme's palette with its light surfaces made
 * dark and its dark texts made light. Status, brand and button colours keep
 * their meaning and stay as they are.
 */
import { DefaultTheme } from './DefaultTheme';

const SURFACES: Readonly<Record<string, string>> = {
  'rgba(255,255,255,1)': 'rgba(33,33,33,1)',
  'rgba(245,245,245,1)': 'rgba(18,18,18,1)',
  'rgba(240,240,240,1)': 'rgba(45,45,45,1)',
};
const TEXTS: Readonly<Record<string, string>> = {
  'rgba(51,51,51,1)': 'rgba(230,230,230,1)',
  'rgba(0, 0, 0, 0.75)': 'rgba(255,255,255,0.87)',
};

function isSurface(name: string): boolean {
  return /background/i.test(name);
}

function isText(name: string): boolean {
  return /(text|font|name|title|label|value|descript)/i.test(name);
}

function darkened(name: string, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (isSurface(name)) return SURFACES[value] ?? value;
  if (isText(name)) return TEXTS[value] ?? value;
  return value;
}

export const DarkTheme = Object.freeze(
  Object.fromEntries(Object.entries(DefaultTheme).map(([name, value]) => [name, darkened(name, value)])),
) as typeof DefaultTheme;
