/**
 * The modal date and time picker: a date, a time of day or both, chosen in
 * a window over the screen and handed back when the user confirms.
 */
import type { ComponentType } from 'react';

type DateTimePickerMode = 'date' | 'time' | 'datetime';

export interface DateTimePickerProps {
  isVisible: boolean;
  mode: DateTimePickerMode;
  /** What the picker shows first. */
  date: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour: boolean;
  /** The device's locale identifier, as "en-AU". */
  locale?: string;
  display?: 'spinner' | 'default';
  themeVariant?: 'light' | 'dark';
  confirmText?: string;
  cancelText?: string;
  /** A title above the picker; none when absent. */
  headerTitle?: string;
  supportedOrientations?: readonly string[];
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID?: string;
}

export interface DateTimePicker {
  readonly DateTimePickerModal: ComponentType<DateTimePickerProps>;
  /** The device's locale identifier, read once at start. */
  readonly locale: string;
}

/** The date clamped into the limits that are given. */
export function clampDate(date: Date, minimum?: Date, maximum?: Date): Date {
  if (minimum !== undefined && date.getTime() < minimum.getTime()) return new Date(minimum.getTime());
  if (maximum !== undefined && date.getTime() > maximum.getTime()) return new Date(maximum.getTime());
  return date;
}
