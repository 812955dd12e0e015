import { useEffect, useState, type ReactElement } from 'react';
import { LayeredModal } from './LayeredModal';
import { BusyIndicator } from './BusyIndicator';

/** How long the dim overlay shows alone before the delay of the spinner starts. */
const LOADING_MODAL_WAIT_MS = 500;

export interface LoadingModalProps {
  text?: string;
  delayIndicatorMs?: number;
  visible: boolean;
  onShow?: () => void;
}

/**
 * A busy overlay in a modal window for one screen's own long step. The
 * spinner waits, so a step that ends quickly only dims the screen briefly.
 */
export function LoadingModal({ text, delayIndicatorMs = 250, visible, onShow }: LoadingModalProps): ReactElement {
  const [revealed, setRevealed] = useState(false);
  const boxShown = delayIndicatorMs === 0 || (visible && revealed);

  useEffect(() => {
    if (!visible || delayIndicatorMs === 0) return undefined;
    let delayTimer: ReturnType<typeof setTimeout> | undefined;
    const waitTimer = setTimeout(() => {
      delayTimer = setTimeout(() => setRevealed(true), delayIndicatorMs);
    }, LOADING_MODAL_WAIT_MS);
    return () => {
      clearTimeout(waitTimer);
      if (delayTimer !== undefined) clearTimeout(delayTimer);
      // The next showing starts its wait afresh.
      setRevealed(false);
    };
  }, [visible, delayIndicatorMs]);

  return (
    <LayeredModal layer="loader" transparent animationType="none" visible={visible} onShow={onShow}>
      <BusyIndicator size="small" text={text} isLoaderVisible={boxShown} />
    </LayeredModal>
  );
}
