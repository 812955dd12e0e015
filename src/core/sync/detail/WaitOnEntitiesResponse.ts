import type { ServerMessage } from '../../foundation';
import { isErrorMessage } from '../../server/hasErrorMessages';

/** What a wait on entity reads ends with: whether every awaited record was read, and the messages met on the way. */
export class WaitOnEntitiesResponse {
  readonly isSyncComplete: boolean;
  readonly messages: readonly ServerMessage[];

  constructor(isSyncComplete: boolean, messages: readonly ServerMessage[] = []) {
    this.isSyncComplete = isSyncComplete;
    this.messages = messages;
  }

  /** The error messages among `messages`, in their order; a server exception ("error") is not one of them. */
  get errorMessages(): ServerMessage[] {
    return this.messages.filter(isErrorMessage);
  }
}
