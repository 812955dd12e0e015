/*
 * Renders the dialog at the head of a queue as a modal and sends the user's choice back to that
 * queue. The component holds no state: it subscribes to the queue, so answering a dialog makes the
 * queue move on and notify, and the next render draws the following dialog or nothing. A button
 * press answers with the button's index, while the backdrop and the modal's close request share
 * one function that answers without a choice.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogQueue } from './queue';
import type { DialogButton } from './types';

export interface WebDialogHostProps {
  dialogs: DialogQueue;
}

/**
 * Later entries of a style array win: `destructive` replaces the base colour and weight, `cancel`
 * only the weight. An absent or 'default' style gets the base alone.
 */
function buttonTextStyle(button: DialogButton) {
  if (button.style === 'destructive') return [styles.buttonText, styles.destructive];
  if (button.style === 'cancel') return [styles.buttonText, styles.cancel];
  return styles.buttonText;
}

/**
 * Draws the dialog on show as the system's alert would: dimmed page, a card
 * with the title, the message and the buttons in their order. A cancelable
 * dialog also closes without a choice on a tap outside it or on Escape.
 */
export function WebDialogHost({ dialogs }: WebDialogHostProps): ReactElement | null {
  // `current` returns the same object until the dialog on show changes. The hook compares
  // snapshots by identity, so an object built on each call would make it render again without end.
  const dialog = useSyncExternalStore(dialogs.subscribe, dialogs.current, dialogs.current);
  if (dialog === null) return null;
  const { title, message, buttons, cancelable } = dialog.request;
  const leave = (): void => {
    // An absent `cancelable` counts as false. The queue applies the same rule to an undefined
    // answer, so both must change together.
    if (cancelable === true) dialog.answer(undefined);
  };
  return (
    <Modal transparent animationType="none" visible onRequestClose={leave}>
      <View style={styles.backdrop}>
        <Pressable testID="alert-backdrop" accessible={false} style={StyleSheet.absoluteFill} onPress={leave} />
        <View testID="alert" role="alertdialog" aria-modal aria-label={title} style={styles.card}>
          {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
          {message !== undefined && message !== '' ? <Text style={styles.message}>{message}</Text> : null}
          <View style={buttons.length > 2 ? styles.buttonsStacked : styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}_${button.text}`}
                testID={`alert-${button.text}`}
                role="button"
                style={styles.button}
                onPress={() => dialog.answer(index)}
              >
                <Text style={buttonTextStyle(button)}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // A double press on the dialog selects none of its text, as on a phone.
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)', userSelect: 'none' },
  card: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    paddingTop: 18,
    paddingHorizontal: 18,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222222', marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingHorizontal: 12, paddingVertical: 10, alignItems: 'flex-end' },
  buttonText: { fontSize: 15, color: '#1f5fa8', fontWeight: '500' },
  cancel: { fontWeight: 'normal' },
  destructive: { color: '#c62828', fontWeight: 'bold' },
});
