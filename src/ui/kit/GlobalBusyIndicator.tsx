import type { ReactElement } from 'react';
import { BusyIndicator } from './BusyIndicator';
import { KitLabels } from './KitLabels';
import { useStoreState } from './useStoreState';

/** The app-wide busy overlay, shown while the store's loader says busy. */
export function GlobalBusyIndicator(): ReactElement | null {
  const isAnimating = useStoreState((state) => state.loader.isAnimating);
  const text = useStoreState((state) => state.loader.text);
  if (!isAnimating) return null;
  return <BusyIndicator size="small" text={text ?? KitLabels.PleaseWait} />;
}
