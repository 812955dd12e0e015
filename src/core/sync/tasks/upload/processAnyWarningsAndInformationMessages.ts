import type { ServerMessage } from '../../../foundation';
import { hasInformationMessages, hasWarningMessages } from '../../../server/hasErrorMessages';
import { saveItemHasInformationMessagesToStore, saveItemHasWarningMessagesToStore } from '../entityTaskActions';

/**
 * Flags every entity task of the item that shows warnings or information
 * from a decision's answer. It only ever raises the flags: an answer
 * without warnings says nothing about the item's other messages.
 */
export function _processAnyWarningsAndInformationMessages(
  itemId: string | undefined,
  messages: readonly ServerMessage[] | null | undefined,
): void {
  // Without an item id the flags would land on every task that has none.
  if (itemId === undefined || itemId === '') return;
  if (hasWarningMessages(messages)) saveItemHasWarningMessagesToStore(itemId, true);
  if (hasInformationMessages(messages)) saveItemHasInformationMessagesToStore(itemId, true);
}
