/**
 * The configured printers, one row each with its status and battery once
 * read, and the row actions the caller enables. While a status read or a
 * test print started here runs, no row offers actions.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { Labels, PrinterMessages, addNotification } from '../../core/foundation';
import { BottomTagFlatListCell } from '../../ui/kit/BottomTagFlatListCell';
import { EmptyView } from '../../ui/kit/EmptyView';
import type { ListCellActionItem, ListCellTextItem } from '../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { getPrinterStatus, operatingStatusOf, printerKey, printTestPage, PrinterOperatingStatus, type StoredPrinter } from './printingService';
import { PrintingLabels } from './printingLabels';

const sheets = createStyleSheet({
  list: { flex: 1 },
  separator: { height: 1, backgroundColor: '$filterBarBorderColour' },
  title: { fontSize: 16, fontWeight: 'bold' },
  status: { fontSize: 14, fontWeight: 'normal', flexShrink: 1 },
  green: { color: '$printerStatusInformationIconColour' },
  amber: { color: '$printerStatusWarningIconColour' },
  red: { color: '$printerStatusErrorIconColour' },
  grey: { color: '$printerRetrievingStatusIconColour' },
  battery: { color: '$printerBatteryPercentageIconColour' },
});

/**
 * What a row shows below the printer's description. An empty batteryPercentage means there is
 * nothing to show, and the row leaves the battery line out.
 */
interface PrinterStatusEntry {
  operatingStatus: PrinterOperatingStatus;
  description: string;
  batteryPercentage: string;
}

export interface PrinterListViewProps {
  /**
   * When true, the printers configured at the first render are read one after another.
   */
  checkPrinterStatusOnMount?: boolean;
  checkPrinterStatusActionEnabled?: boolean;
  printTestPageActionEnabled?: boolean;
  removePrinterActionEnabled?: boolean;
  selectPrinterActionEnabled?: boolean;
  /**
   * Setting this to a printer object starts a status read for it; undefined starts none. A new
   * object counts as a new request, even for the same printer.
   */
  printerToCheckStatus?: StoredPrinter;
  /** Called with the printer's name, and the printer itself, which tells it from another of the same name. */
  onPrinterRemoved?: (printerName: string, printer: StoredPrinter) => void;
  onPrinterStatusChecked?: () => void;
  onPrinterSelected?: (printer: StoredPrinter) => void;
}

/**
 * The Record type makes the compiler demand an entry for each operating status. The colour is the
 * name of a style in the sheet above, from which the row takes the actual colour.
 */
const STATUS_ICONS: Record<PrinterOperatingStatus, { icon: string; colour: 'green' | 'amber' | 'red' | 'grey' }> = {
  [PrinterOperatingStatus.GREEN]: { icon: 'tick', colour: 'green' },
  [PrinterOperatingStatus.AMBER]: { icon: 'exclamation', colour: 'amber' },
  [PrinterOperatingStatus.RED]: { icon: 'cross', colour: 'red' },
  [PrinterOperatingStatus.NOT_AVAILABLE]: { icon: 'printer', colour: 'grey' },
};

export function PrinterListView(props: PrinterListViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const printers = useStoreState((state) => state.printing.printers);
  // Starts empty and is filled by the reads and test prints below, so a printer not yet read shows
  // its description alone.
  const [printerStatuses, setPrinterStatuses] = useState<Record<string, PrinterStatusEntry>>({});
  const [showActions, setShowActions] = useState(true);
  // Reads and prints can finish after the list has gone from the screen; the state setters below
  // consult this flag first.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React may run the cleanup and then the effect
    // again on the same component in development. Without this line the flag would then stay false
    // and no status would appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keyed by address: two printers may share a name, and each shows its own status.
  const setEntry = useCallback((printer: StoredPrinter, entry: PrinterStatusEntry) => {
    // The updater form merges into the latest map. Spreading a map captured by an earlier render
    // would drop entries written since then.
    if (mounted.current) setPrinterStatuses((statuses) => ({ ...statuses, [printerKey(printer)]: entry }));
  }, []);

  // Shows a placeholder, hides the actions, reads the printer, then writes the outcome and brings
  // the actions back. The promise settles after the last step, which lets the mount check run in
  // sequence and lets the parent be told when a requested read is done.
  const checkPrinterStatus = useCallback(
    async (printer: StoredPrinter): Promise<void> => {
      // The placeholder also empties the battery text, so a percentage from an earlier read does
      // not stand beside the checking message.
      setEntry(printer, { operatingStatus: PrinterOperatingStatus.NOT_AVAILABLE, description: PrinterMessages.CHECKING_PRINTER_STATUS, batteryPercentage: '' });
      if (mounted.current) setShowActions(false);
      const result = await getPrinterStatus(printer);
      // The status and its description are derived from the result's messages by
      // operatingStatusOf; the battery text is carried over as it came.
      setEntry(printer, { ...operatingStatusOf(result), batteryPercentage: result.batteryPercentage });
      if (mounted.current) setShowActions(true);
    },
    [setEntry],
  );

  // Prints the page, reports a failure, then hands over to checkPrinterStatus, which replaces the
  // placeholder written here with a real status.
  const onPrintTestPage = useCallback(
    async (printer: StoredPrinter): Promise<void> => {
      setEntry(printer, { operatingStatus: PrinterOperatingStatus.NOT_AVAILABLE, description: PrinterMessages.PRINTING_TEST_PAGE, batteryPercentage: '' });
      if (mounted.current) setShowActions(false);
      const result = await printTestPage(printer);
      // Success raises no notification. A failure raises one for each message, worded with the
      // printer's description so that the user knows which printer it concerns.
      if (!result.printed) {
        for (const message of result.errorMessages) {
          addNotification({ code: message.code, type: message.notificationType, message: PrinterMessages.FAILED_TO_PRINT_TEST_PAGE(printer.description, message.message) });
        }
      }
      // Needed after failure as well as success: this read is what shows the actions again and
      // clears the text about printing a test page.
      void checkPrinterStatus(printer);
    },
    [checkPrinterStatus, setEntry],
  );

  const { checkPrinterStatusOnMount } = props;
  // Holds the list from the first render. Printers added later are therefore not part of the mount
  // check, and a change in the store does not restart it.
  const initialPrinters = useRef(printers);
  useEffect(() => {
    if (checkPrinterStatusOnMount !== true) return;
    void (async () => {
      // Awaiting inside the loop keeps it to one printer at a time, in list order.
      for (const printer of initialPrinters.current) await checkPrinterStatus(printer);
    })();
  }, [checkPrinterStatusOnMount, checkPrinterStatus]);

  const { printerToCheckStatus, onPrinterStatusChecked } = props;
  useEffect(() => {
    if (printerToCheckStatus === undefined) return;
    // The parent is told after the outcome has been written to the row, and can then clear its
    // request.
    void checkPrinterStatus(printerToCheckStatus).then(() => onPrinterStatusChecked?.());
  }, [printerToCheckStatus, checkPrinterStatus, onPrinterStatusChecked]);

  // This return must stay below the hooks, since React needs the same hooks to run on each render
  // whether or not there are printers.
  if (printers.length === 0) {
    return <EmptyView iconName="printer" text={PrinterMessages.NO_PRINTERS_AVAILABLE} testID="printerList-empty" />;
  }

  // Builds a row from the printer plus printerStatuses and showActions. Those two are not part of
  // the list's data, so they are passed to the FlatList as extraData; other state read here would
  // have to be added there for rows to follow it.
  const rowOf = (printer: StoredPrinter) => {
    const textItems: ListCellTextItem[] = [{ value: printer.description, isTitle: true, isValueScrollable: false, customValueStyle: styles.title }];
    const entry = printerStatuses[printerKey(printer)];
    // No entry means that no read or test print has touched this printer since the list was
    // mounted.
    if (entry !== undefined) {
      const look = STATUS_ICONS[entry.operatingStatus];
      textItems.push({
        value: entry.description,
        isTitle: true,
        isValueScrollable: false,
        titleIcon: look.icon,
        titleIconColour: String(styles[look.colour].color),
        customValueStyle: styles.status,
      });
      // Skips the battery line for the placeholders, for failed reads and for printers that gave
      // no battery text.
      if (entry.batteryPercentage !== '') {
        textItems.push({
          value: `${PrintingLabels.Battery}${entry.batteryPercentage}`,
          isTitle: true,
          isValueScrollable: false,
          titleIcon: 'flash',
          titleIconColour: String(styles.battery.color),
          customValueStyle: styles.status,
        });
      }
    }
    const actionItems: ListCellActionItem[] = [];
    // While this is false the rows get an empty action list, whichever actions the caller enabled.
    if (showActions) {
      if (props.selectPrinterActionEnabled === true) {
        actionItems.push({ description: Labels.Actions.SelectPrinter, isPrimaryAction: true, callback: () => props.onPrinterSelected?.(printer) });
      }
      if (props.checkPrinterStatusActionEnabled === true) {
        actionItems.push({ description: Labels.Actions.CheckPrinterStatus, callback: () => void checkPrinterStatus(printer) });
      }
      if (props.printTestPageActionEnabled === true) {
        actionItems.push({ description: Labels.Actions.PrintTestPage, callback: () => void onPrintTestPage(printer) });
      }
      if (props.removePrinterActionEnabled === true) {
        // The prompt fields ask the cell for a confirmation. The removal itself is the parent's
        // work: this list only reports it, and the row goes once the store no longer holds the
        // printer.
        actionItems.push({
          description: Labels.Actions.RemovePrinter,
          isDestructive: true,
          showConfirmationPrompt: true,
          confirmationTitle: `${Labels.Actions.RemovePrinter}?`,
          confirmationMessage: PrinterMessages.CONFIRM_REMOVE_PRINTER,
          confirmActionTitle: Labels.Actions.Remove,
          callback: () => props.onPrinterRemoved?.(printer.name, printer),
        });
      }
    }
    return { textItems, tagItems: [], actionItems };
  };

  return (
    <FlatList
      style={styles.list}
      testID="printerList"
      data={printers}
      keyExtractor={(printer, index) => `${printerKey(printer)}-${index}`}
      extraData={[printerStatuses, showActions]}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item, index }) => <BottomTagFlatListCell itemToRender={rowOf(item)} testID={`printerList-row-${index}`} />}
    />
  );
}
