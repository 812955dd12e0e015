/** The print view: the user chooses which configured printer a print goes to, or cancels. */
import { useCallback, type ReactElement } from 'react';
import { Labels } from '../../core/foundation';
import { store } from '../../core/store';
import { platform } from '../../platform';
import { PrinterListView } from './PrinterListView';
import { PrinterModalFrame } from './PrinterModalFrame';
import type { StoredPrinter } from './printingTypes';

export interface PrintViewProps {
  componentId: string;
  /**
   * Called with the chosen printer before the modal is dismissed; onCancel is not called for a
   * choice.
   */
  onPrinterSelected?: (printer: StoredPrinter) => void;
  onCancel?: () => void;
}

export function PrintView({ componentId, onPrinterSelected, onCancel }: PrintViewProps): ReactElement {
  const close = useCallback(() => void platform('navigator').dismissModal(componentId).catch(() => undefined), [componentId]);
  // Both the header's Cancel button and the frame's own cancel come through here, so a tap on the
  // dimmed background of a tablet is reported just like the button.
  const cancel = useCallback(() => {
    // The caller hears of the cancel first; the dismissal is then started and not waited for.
    onCancel?.();
    close();
  }, [onCancel, close]);
  const select = useCallback(
    (printer: StoredPrinter) => {
      const stored = store.getState().printing.printers.find((candidate) => candidate.name === printer.name) ?? printer;
      // Runs before close, so the caller can begin its print without depending on the dismissal
      // succeeding.
      onPrinterSelected?.(stored);
      close();
    },
    [onPrinterSelected, close],
  );
  return (
    <PrinterModalFrame
      title={Labels.Headings.SelectPrinter}
      left={{ text: Labels.Actions.Cancel, onPress: cancel, testID: 'printView-cancel' }}
      onCancel={cancel}
      testID="printView"
    >
      <PrinterListView selectPrinterActionEnabled checkPrinterStatusActionEnabled onPrinterSelected={select} />
    </PrinterModalFrame>
  );
}
