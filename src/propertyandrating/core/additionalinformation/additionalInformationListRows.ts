/**
 * What the additional information tab shows of its records: which rows a
 * filter keeps and in what order, the count text, and the texts, tag and
 * actions of one row.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithValueOnly,
  type ListCellItem,
  type ListCellTextItem,
} from '../../../ui/kit/ListCellItem';
import { PlaceDateForms } from '../../../ui/kit/dateHelper';
import { AdditionalInformationFilterState, AdditionalInformationState } from '../codes/prCodes';
import { AdditionalInformationActions } from '../texts/prActionLabels';
import { AdditionalInformationFilterLabels, AdditionalInformationListLabels } from '../texts/prLabels';
import { isMadeOnDevice, type AdditionalInformationRecord } from './additionalInformationActions';

dayjs.extend(customParseFormat);

export type AdditionalInformationFilter = (typeof AdditionalInformationFilterState)[keyof typeof AdditionalInformationFilterState];

const STATUS_ORDER: readonly string[] = [AdditionalInformationState.Past, AdditionalInformationState.Current, AdditionalInformationState.Future];

function statusRank(status: unknown): number {
  return typeof status === 'string' ? STATUS_ORDER.indexOf(status) : -1;
}

/** By code unit, a record without a sub-type description last. */
function compareDescriptions(a: AdditionalInformationRecord, b: AdditionalInformationRecord): number {
  const x = a.InformationSubType_Desc;
  const y = b.InformationSubType_Desc;
  if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The records a filter shows, by sub-type description and then past, current, future; ties keep their order. */
export function rowsShown(records: readonly AdditionalInformationRecord[], filter: AdditionalInformationFilter): AdditionalInformationRecord[] {
  const kept = filter === AdditionalInformationFilterState.SHOW_ALL ? [...records] : records.filter((record) => record.Status_Desc === AdditionalInformationState.Current);
  return kept.sort((a, b) => compareDescriptions(a, b) || statusRank(a.Status_Desc) - statusRank(b.Status_Desc));
}

/** "1 of 3 item" with Current, "3 items" with All. */
export function countText(shown: number, total: number, filter: AdditionalInformationFilter): string {
  const word = shown === 1 ? AdditionalInformationFilterLabels.item : `${AdditionalInformationFilterLabels.item}s`;
  return filter === AdditionalInformationFilterState.SHOW_ALL ? `${shown} ${word}` : `${shown} of ${total} ${word}`;
}

/** The day of a stored date, "YYYY-MM-DD" with or without a time of day after it, as the form reads it. */
function shownDate(value: string): string {
  const parsed = dayjs(value.slice(0, 10), 'YYYY-MM-DD', true);
  return parsed.isValid() ? parsed.format(PlaceDateForms.AdditionalInformationDate) : 'Invalid date';
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Whether a piece may be offered for deleting: one made on the device, in an
 * embedding that may change the record. The data source checks the same,
 * and that the piece has not gone to the server.
 */
export function mayOfferDelete(informationId: unknown, embeddingMayChange: boolean): boolean {
  return embeddingMayChange && isMadeOnDevice(informationId);
}

export interface TagColours {
  current: string;
  past: string;
  future: string;
}

export interface RowActions {
  view: (record: AdditionalInformationRecord) => void;
  delete: (record: AdditionalInformationRecord) => void;
  /** Whether the embedding may change the record: only then does a row offer delete. */
  embeddingMayChange: boolean;
}

export function rowItem(record: AdditionalInformationRecord, colours: TagColours, actions: RowActions): ListCellItem {
  const texts: ListCellTextItem[] = [];
  if (filled(record.InformationSubType_Desc)) texts.push(TextItemTitle(record.InformationSubType_Desc));
  if (filled(record.DateEffective)) texts.push(TextItemWithValueOnly(`${AdditionalInformationListLabels.DateEffective} ${shownDate(record.DateEffective)}`));
  if (filled(record.DateEnded)) texts.push(TextItemWithValueOnly(`${AdditionalInformationListLabels.DateEnded} ${shownDate(record.DateEnded)}`));
  if (filled(record.Notes)) texts.push(TextItemWithValueOnly(record.Notes));
  const status = typeof record.Status_Desc === 'string' ? record.Status_Desc : '';
  const colour =
    status === AdditionalInformationState.Current
      ? colours.current
      : status === AdditionalInformationState.Past
        ? colours.past
        : status === AdditionalInformationState.Future
          ? colours.future
          : 'transparent';
  const rowActions = [ActionItemWithDescriptionAndCallback(AdditionalInformationActions.ViewAdditionalInformation, () => actions.view(record), true)];
  if (mayOfferDelete(record.InformationId, actions.embeddingMayChange)) {
    rowActions.push(ActionItemWithDescriptionAndCallback(AdditionalInformationActions.DeleteAdditionalInformation, () => actions.delete(record), false, true));
  }
  return ItemWithTextArrayAndTagArray(texts, status === '' ? [] : [TagItemWithColorAndTitle(colour, status)], rowActions);
}
