/**
 * The add-printer modal: first the printer type, then the printers a scan
 * of that type found that are not configured yet; choosing one adds it.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Labels, PrinterMessages, PrinterType, addNotification } from '../../core/foundation';
import { hideLoader, showLoader, store } from '../../core/store';
import { platform } from '../../platform';
import { PickListField } from '../../ui/controls';
import { platformName } from '../../ui/kit/deviceTraits';
import { PrinterModalFrame } from './PrinterModalFrame';
import { printerKey, printersToOffer, printerTypesOffered, scanForBluetoothPrinters, type ZebraBluetoothPrinter } from './printingService';

export interface AddPrinterViewProps {
  componentId: string;
  /**
   * The view stores nothing itself: it hands over the scanned printer object, and adding it to the
   * configured printers is left to this callback.
   */
  onPrinterAdded?: (printer: ZebraBluetoothPrinter) => void;
}

/**
 * The code is what a selection hands back and must tell the entries apart; the description is what
 * the user reads, since the list hides codes.
 */
interface Choice {
  code: string;
  description: string;
  key: string;
}

/** The controls' pick list, shown in place, codes hidden and no scanning. */
function ChoiceList({ values, itemName, emptyText, onSelected, testID }: { values: readonly Choice[]; itemName: string; emptyText: string; onSelected: (code: string) => void; testID: string }): ReactElement {
  // A selection that comes without a code reaches onSelected as an empty string, and any other
  // code is turned into text. Callers must therefore cope with a code that matches none of their
  // entries.
  return (
    <PickListField
      testID={testID}
      picklistValues={values}
      showInPlacePicklistSelectView
      inEditMode
      displayValueCode={false}
      searchByBarAndQRCodeEnabled={false}
      emptyViewText={emptyText}
      entityDescription={itemName}
      onSelected={(code) => onSelected(String(code ?? ''))}
    />
  );
}

/** The printer types offered here, each by what it is. */
function printerTypeChoices(): Choice[] {
  // With the elements widened to string, includes accepts each value of the enum in the filter
  // below.
  const offered: readonly string[] = printerTypesOffered();
  // The enum's member name becomes the code and its value the description. The view later goes the
  // other way: the code ZEBRA_BLUETOOTH finds its entry, whose description is the value
  // PrinterType.ZEBRA_BLUETOOTH that the scan takes.
  return Object.entries(PrinterType)
    .filter(([, value]) => offered.includes(value))
    .map(([key, value]) => ({ code: key, key, description: value }));
}

export function AddPrinterView({ componentId, onPrinterAdded }: AddPrinterViewProps): ReactElement {
  const [page, setPage] = useState<0 | 1>(0);
  // Kept so that the Scan button on the second page can repeat the scan for the type chosen on the
  // first.
  const [printerType, setPrinterType] = useState<string>(PrinterType.ZEBRA_BLUETOOTH);
  // The function is passed, not called, so React runs it on the first render and the list keeps
  // its identity afterwards.
  const [printerTypes] = useState(printerTypeChoices);
  // Replaced only by a scan that reports no errors; after a failed scan the former list stays on
  // the page.
  const [printers, setPrinters] = useState<ZebraBluetoothPrinter[]>([]);
  const [scanning, setScanning] = useState(false);
  // A rejected dismissal is swallowed here, so closing never surfaces as an unhandled promise
  // rejection.
  const close = useCallback(() => void platform('navigator').dismissModal(componentId).catch(() => undefined), [componentId]);
  const android = platformName() === 'android';

  // The type comes in as an argument because the first page calls this in the same handler that
  // sets printerType, when the state read by this render still holds the former type.
  const scanForPrinters = useCallback(
    async (type: string) => {
      // Only Android gets the loader and the scanning flag; elsewhere scanning stays false for the
      // life of the view. The second check below undoes both before the result is looked at, so an
      // error result also clears the loader.
      if (android) {
        setScanning(true);
        store.dispatch(showLoader(PrinterMessages.SCANNING_FOR_PRINTERS));
      }
      const result = await scanForBluetoothPrinters(type);
      if (android) {
        setScanning(false);
        store.dispatch(hideLoader());
      }
      // One error message is enough to drop the whole result: the messages become notifications
      // and the printer list is not touched.
      if (result.errorMessages.length > 0) {
        for (const message of result.errorMessages) addNotification({ code: message.code, type: message.notificationType, message: message.message });
        return;
      }
      // The store is read after the scan has finished, so a printer configured while it ran is
      // taken into account.
      setPrinters(printersToOffer(result.printers, store.getState().printing.printers));
    },
    [android],
  );

  if (page === 0) {
    return (
      <PrinterModalFrame
        title={Labels.Headings.SelectPrinterType}
        left={{ text: Labels.Actions.Cancel, onPress: close, testID: 'addPrinter-cancel' }}
        onCancel={close}
        testID="addPrinter-types"
      >
        <ChoiceList
          values={printerTypes}
          itemName={Labels.Headings.PrinterType}
          emptyText={PrinterMessages.NO_PRINTER_TYPES_AVAILABLE}
          testID="addPrinter-typeList"
          onSelected={(code) => {
            // A code that matches no entry, such as the empty string, falls back to the Zebra
            // Bluetooth type.
            const type = printerTypes.find((choice) => choice.code === code)?.description ?? PrinterType.ZEBRA_BLUETOOTH;
            setPrinterType(type);
            // The page changes before the scan ends, so the user waits on the printer page and
            // sees its empty text until results arrive.
            setPage(1);
            void scanForPrinters(type);
          }}
        />
      </PrinterModalFrame>
    );
  }

  // iOS has its own text whether or not a scan is running. On Android an empty list reads as
  // scanning during a scan and as no printers after it.
  const emptyText =
    platformName() === 'ios' ? PrinterMessages.NO_PRINTERS_AVAILABLE_IOS : scanning ? PrinterMessages.SCANNING_FOR_PRINTERS : PrinterMessages.NO_PRINTERS_AVAILABLE;
  // One choice stores one printer: choices are told apart by address, as two printers may share a name.
  const choices: Choice[] = printers.map((printer) => ({ code: printerKey(printer), key: printerKey(printer), description: printer.description }));
  return (
    <PrinterModalFrame
      title={Labels.Headings.SelectPrinter}
      left={{ text: Labels.Actions.Back, onPress: () => setPage(0), testID: 'addPrinter-back' }}
      right={{ text: Labels.Actions.Scan, onPress: () => void scanForPrinters(printerType), testID: 'addPrinter-scan' }}
      onCancel={close}
      testID="addPrinter-printers"
    >
      <ChoiceList
        values={choices}
        itemName={Labels.Headings.Printer}
        emptyText={emptyText}
        testID="addPrinter-printerList"
        onSelected={(code) => {
          // The lookup uses the same key that the choices were built with. If no printer matches,
          // the modal still closes and nothing is reported.
          const chosen = printers.find((printer) => printerKey(printer) === code);
          // This starts the dismissal without waiting for it, so the callback on the next line
          // runs while the modal may still be on screen.
          close();
          if (chosen !== undefined) onPrinterAdded?.(chosen);
        }}
      />
    </PrinterModalFrame>
  );
}
