/**
 * The date and time picker in the browser (pickerModal.tsx), fetched the
 * first time a picker is drawn; it is a window over the page, so nothing
 * takes its place on the screen. Opened while its code arrives, the window
 * holds a spinner; opened when its code could not be fetched, it says so,
 * with a Retry and a way to close it, and the screen below stays as it is.
 */
import type { ReactElement, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingPart, lazyPart, loadedOnce } from '../lazyCode';
import type { DateTimePicker, DateTimePickerProps } from './types';

/** The picker's window, with something in the picker's place while it cannot be drawn; none while the picker is closed. */
function PickerWindow({ props, children }: { props: DateTimePickerProps; children: ReactNode }): ReactElement {
  if (!props.isVisible) return <></>;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onCancel}>
      <View style={styles.dim}>
        <View style={styles.box}>
          {children}
          <View style={styles.buttons}>
            <Pressable testID={`${props.testID ?? 'dateTimePicker'}-close`} accessibilityRole="button" onPress={props.onCancel} style={styles.button}>
              <Text style={styles.buttonText}>{props.cancelText ?? 'Cancel'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function createWebDateTimePicker(): DateTimePicker {
  // Read at its first use: the browser's date formatting takes a while to set up, which the first screen need not wait for.
  let locale: string | undefined;
  const deviceLocale = (): string => (locale ??= typeof Intl !== 'undefined' ? new Intl.DateTimeFormat().resolvedOptions().locale : 'en');
  const modal = loadedOnce('The date picker', async () => (await import('./pickerModal')).createWebDateTimePickerModal(deviceLocale()));
  return {
    DateTimePickerModal: lazyPart(
      modal,
      (props) => (
        <PickerWindow props={props}>
          <LoadingPart style={styles.place} testID={`${props.testID ?? 'dateTimePicker'}-loading`} />
        </PickerWindow>
      ),
      (props, failure) => <PickerWindow props={props}>{failure.view(styles.place, `${props.testID ?? 'dateTimePicker'}-failed`)}</PickerWindow>,
    ),
    get locale() {
      return deviceLocale();
    },
  } satisfies DateTimePicker;
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 10, padding: 12, width: 320, maxWidth: '94%' },
  place: { minHeight: 160 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 16, color: 'rgba(0,59,90,1)' },
});
