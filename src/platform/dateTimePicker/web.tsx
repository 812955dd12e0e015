/**
 * The date and time picker in the browser (pickerModal.tsx), fetched the
 * first time a picker is drawn; it is a window over the page, so nothing
 * takes its place while it arrives.
 */
import { lazyPart, loadedOnce } from '../lazyCode';
import type { DateTimePicker } from './types';

export function createWebDateTimePicker(): DateTimePicker {
  // Read at its first use: the browser's date formatting takes a while to set up, which the first screen need not wait for.
  let locale: string | undefined;
  const deviceLocale = (): string => (locale ??= typeof Intl !== 'undefined' ? new Intl.DateTimeFormat().resolvedOptions().locale : 'en');
  const modal = loadedOnce('The date picker', async () => (await import('./pickerModal')).createWebDateTimePickerModal(deviceLocale()));
  return {
    DateTimePickerModal: lazyPart(modal, () => <></>),
    get locale() {
      return deviceLocale();
    },
  } satisfies DateTimePicker;
}
