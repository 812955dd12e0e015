import { createElement, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DateTimePicker, DateTimePickerProps } from './types';

export interface FakeDateTimePicker extends DateTimePicker {
  /** The moment the next confirm picks; the picker's own date when not set. */
  setNextPick(date: Date | undefined): void;
  /** The inputs of the picker as last drawn while visible. */
  readonly lastShown: DateTimePickerProps | undefined;
}

/**
 * A picker for tests: while visible it draws its header and two buttons,
 * "dateTimePicker-confirm" (confirms the set moment) and "dateTimePicker-cancel".
 */
export function createFakeDateTimePicker(locale = 'en-AU'): FakeDateTimePicker {
  let nextPick: Date | undefined;
  let lastShown: DateTimePickerProps | undefined;

  function FakeDateTimePickerModal(props: DateTimePickerProps): ReactElement | null {
    if (!props.isVisible) return null;
    lastShown = props;
    return createElement(
      View,
      { testID: props.testID ?? 'dateTimePicker' },
      props.headerTitle !== undefined ? createElement(Text, { testID: 'dateTimePicker-header' }, props.headerTitle) : null,
      createElement(Pressable, { testID: 'dateTimePicker-confirm', onPress: () => props.onConfirm(nextPick ?? props.date) }, createElement(Text, null, props.confirmText ?? 'Done')),
      createElement(Pressable, { testID: 'dateTimePicker-cancel', onPress: props.onCancel }, createElement(Text, null, props.cancelText ?? 'Cancel')),
    );
  }

  return {
    DateTimePickerModal: FakeDateTimePickerModal,
    locale,
    setNextPick(date) {
      nextPick = date;
    },
    get lastShown() {
      return lastShown;
    },
  };
}
