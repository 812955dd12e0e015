import type { EntityKeyValue } from '../../../database';
import type { ReadObserverEntityDetails, ReadObserverItem } from '../../../entities';
import type { ServerMessage } from '../../../foundation';
import { serverMessagesOf } from '../../../server/ServerResponse';
import { hasErrorMessages, hasInformationMessages, hasWarningMessages } from '../../../server/hasErrorMessages';

/** The row values a read observer item is built from: the entity id, the ten keys, the detail id, status and last-modified time. */
export interface ReadResponseEntityDetails {
  readonly ENTITY_ID: string;
  readonly ENTITY_KEY_1: EntityKeyValue;
  readonly ENTITY_KEY_2: EntityKeyValue;
  readonly ENTITY_KEY_3: EntityKeyValue;
  readonly ENTITY_KEY_4: EntityKeyValue;
  readonly ENTITY_KEY_5: EntityKeyValue;
  readonly ENTITY_KEY_6: EntityKeyValue;
  readonly ENTITY_KEY_7: EntityKeyValue;
  readonly ENTITY_KEY_8: EntityKeyValue;
  readonly ENTITY_KEY_9: EntityKeyValue;
  readonly ENTITY_KEY_10: EntityKeyValue;
  readonly DETAIL_ID: string;
  readonly STATUS: string | null;
  readonly LAST_MOD_TIMESTAMP: string | null;
}

function detailsOf(row: ReadResponseEntityDetails): ReadObserverEntityDetails {
  return {
    ENTITY_ID: row.ENTITY_ID,
    ENTITY_KEY_1: String(row.ENTITY_KEY_1),
    ENTITY_KEY_2: String(row.ENTITY_KEY_2),
    ENTITY_KEY_3: String(row.ENTITY_KEY_3),
    ENTITY_KEY_4: String(row.ENTITY_KEY_4),
    ENTITY_KEY_5: String(row.ENTITY_KEY_5),
    ENTITY_KEY_6: String(row.ENTITY_KEY_6),
    ENTITY_KEY_7: String(row.ENTITY_KEY_7),
    ENTITY_KEY_8: String(row.ENTITY_KEY_8),
    ENTITY_KEY_9: String(row.ENTITY_KEY_9),
    ENTITY_KEY_10: String(row.ENTITY_KEY_10),
    DETAIL_ID: row.DETAIL_ID,
    STATUS: row.STATUS ?? '',
    LAST_MOD_TIMESTAMP: row.LAST_MOD_TIMESTAMP ?? '',
  };
}

/**
 * One handled record as read observers receive it: the record's row values
 * and the server's answer item for it, which is missing when a check found
 * the record unchanged.
 */
export class ReadResponseItem implements ReadObserverItem {
  readonly entityDetails: ReadObserverEntityDetails;
  readonly readResponseItem?: unknown;
  readonly messages: readonly ServerMessage[];

  constructor(row: ReadResponseEntityDetails, readResponseItem?: unknown) {
    this.entityDetails = detailsOf(row);
    if (readResponseItem !== undefined) this.readResponseItem = readResponseItem;
    this.messages = serverMessagesOf(readResponseItem);
  }

  get hasErrorMessages(): boolean {
    return hasErrorMessages(this.messages);
  }

  get hasWarningMessages(): boolean {
    return hasWarningMessages(this.messages);
  }

  get hasInformationMessages(): boolean {
    return hasInformationMessages(this.messages);
  }
}
