/** The printers settings screen: the configured printers with their status, and adding and removing them. */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { Labels, NavigationButtonId, PrinterMessages, PrinterType, addNotification } from '../../core/foundation';
import { flushPersistentStore, store } from '../../core/store';
import { platform } from '../../platform';
import { createNavigationTopBarButton, navigationModalOverCurrentContextLayout } from '../../shell';
import { ButtonComponent } from '../../ui/kit/ButtonComponent';
import { Container } from '../../ui/kit/Container';
import { EmptyView } from '../../ui/kit/EmptyView';
import { kitServices } from '../../ui/kit/kitServices';
import { platformName } from '../../ui/kit/deviceTraits';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { PrinterListView } from './PrinterListView';
import { PrintingScreenIds } from './printingScreenIds';
import { addPrinter, printersToOffer, removePrinter, scanForBluetoothPrinters, type StoredPrinter, type ZebraBluetoothPrinter } from './printingService';

const sheets = createStyleSheet({
  empty: { flex: 1 },
  addButton: { padding: 20 },
});

export interface PrintersSettingsViewProps {
  componentId: string;
}

/**
 * Gives the list plain data in the shape it holds for its other rows, not an instance of the
 * printer class.
 */
function copyOf(printer: ZebraBluetoothPrinter): StoredPrinter {
  return printer.toStoredPrinter();
}

export function PrintersSettingsView({ componentId }: PrintersSettingsViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const printers = useStoreState((state) => state.printing.printers);
  // The request passed to the list for a status read. It is set after a printer is added and
  // cleared once the list reports that the read is done.
  const [printerToCheckStatus, setPrinterToCheckStatus] = useState<StoredPrinter | undefined>(undefined);

  // Serves both ways of adding, the modal and the iOS question. toStoredPrinter builds a new
  // object on each call, so the state changes and the list starts a read even if the same printer
  // is added again.
  const onPrinterAdded = useCallback((printer: ZebraBluetoothPrinter) => {
    store.dispatch(addPrinter(printer));
    setPrinterToCheckStatus(copyOf(printer));
  }, []);

  const onAddPrinter = useCallback(() => {
    // The callback travels to the modal as a prop, so the printer chosen there is stored by this
    // screen and not by the modal.
    void platform('navigator').showModal(navigationModalOverCurrentContextLayout(PrintingScreenIds.addPrinter, { passProps: { onPrinterAdded } }));
  }, [onPrinterAdded]);

  // The printer is passed along with its name because two configured printers may share a name.
  const onPrinterRemoved = useCallback((printerName: string, printer?: StoredPrinter) => {
    store.dispatch(removePrinter(printerName, printer));
    // Comes after the dispatch so that what is flushed already lacks the printer; the screen does
    // not wait for it.
    void flushPersistentStore();
  }, []);

  // Reduced to a boolean so that the top bar is set again when the list turns empty or stops being
  // empty, not at each added or removed printer.
  const hasPrinters = printers.length > 0;
  useEffect(() => {
    // With no printers the bar carries no Add button, because the empty view below shows its own.
    platform('navigator').setTopBarButtons(componentId, { rightButtons: hasPrinters ? [createNavigationTopBarButton(NavigationButtonId.ADD)] : [] });
  }, [componentId, hasPrinters]);

  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        // The component id is compared as well as the button id, so an Add button pressed on
        // another screen does not open this modal.
        if (event.componentId === componentId && event.buttonId === NavigationButtonId.ADD) onAddPrinter();
      }),
    [componentId, onAddPrinter],
  );

  // On iOS the printers paired in the system settings are offered for adding, one question each.
  const asked = useRef(false);
  // The ref limits this to one scan for each mount, even if the effect runs again. It is set
  // before the scan starts, so a second run cannot slip in while the first is waiting.
  useEffect(() => {
    if (asked.current || platformName() !== 'ios') return;
    asked.current = true;
    void scanForBluetoothPrinters(PrinterType.ZEBRA_BLUETOOTH).then((result) => {
      // Errors end the matter here: they are shown as notifications and no question is asked.
      if (result.errorMessages.length > 0) {
        for (const message of result.errorMessages) addNotification({ code: message.code, type: message.notificationType, message: message.message });
        return;
      }
      // The configured printers are read when the scan returns, so one added in the meantime is
      // judged against the current list.
      for (const printer of printersToOffer(result.printers, store.getState().printing.printers)) {
        // Each question holds its own printer and the loop does not wait for answers. Cancel has
        // no handler, so it leaves the store as it is; Add takes the same path as a printer chosen
        // in the modal.
        kitServices().alert(
          Labels.Headings.PrinterFound,
          PrinterMessages.PRINTER_FOUND_DO_YOU_WANT_TO_ADD(printer.description),
          [
            { text: Labels.Actions.Cancel, style: 'cancel' },
            { text: Labels.Actions.AddPrinter, onPress: () => onPrinterAdded(printer) },
          ],
          { cancelable: false },
        );
      }
    });
  }, [onPrinterAdded]);

  return (
    <Container testID="printersSettings">
      {hasPrinters ? (
        <PrinterListView
          checkPrinterStatusOnMount
          checkPrinterStatusActionEnabled
          printTestPageActionEnabled
          removePrinterActionEnabled
          printerToCheckStatus={printerToCheckStatus}
          onPrinterStatusChecked={() => setPrinterToCheckStatus(undefined)}
          onPrinterRemoved={onPrinterRemoved}
        />
      ) : (
        <View style={styles.empty}>
          <EmptyView iconName="printer" text={PrinterMessages.ADD_A_PRINTER} testID="printersSettings-empty" />
          <View style={styles.addButton}>
            <ButtonComponent text={Labels.Actions.Add} onPress={onAddPrinter} testID="printersSettings-add" />
          </View>
        </View>
      )}
    </Container>
  );
}

// Attached to the component function itself, so the title can be read without rendering the
// screen.
PrintersSettingsView.options = { topBar: { title: { text: Labels.Headings.Printers } } };
