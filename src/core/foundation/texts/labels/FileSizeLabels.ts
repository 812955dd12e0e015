import { fillPlaceholders } from '../fillPlaceholders';

// File sizes in one unit; the size arrives as text with its decimals already
// chosen, and the unit is picked by the file utilities.
export const FileSizeLabels = Object.freeze({
  FILE_SIZE_IN_GB: (size: string): string => fillPlaceholders("{0} GB", [size]),
  FILE_SIZE_IN_MB: (size: string): string => fillPlaceholders("{0} MB", [size]),
  FILE_SIZE_IN_KB: (size: string): string => fillPlaceholders("{0} KB", [size]),
});
