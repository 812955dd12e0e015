import { describe, expect, it, vi } from 'vitest';
import { AdditionalInformationFilterState } from '../codes/prCodes';
import type { AdditionalInformationRecord } from './additionalInformationActions';
import { countText, mayOfferDelete, rowItem, rowsShown } from './additionalInformationListRows';

const { SHOW_CURRENT, SHOW_ALL } = AdditionalInformationFilterState;
const DEVICE_ID = '0b0e6e3e-2d1a-4c55-9d5e-0a0b1c2d3e4f';
const colours = { current: 'blue', past: 'red', future: 'grey' };

function piece(DetailId: string, InformationSubType_Desc: string | undefined, Status_Desc: string, more: Partial<AdditionalInformationRecord> = {}): AdditionalInformationRecord {
  return { DetailId, ...(InformationSubType_Desc === undefined ? {} : { InformationSubType_Desc }), Status_Desc, ...more };
}

describe('the rows the tab shows', () => {
  const three = [piece('1', 'Spa', 'Past'), piece('2', 'Pool fence', 'Current'), piece('3', 'Dog', 'Future')];

  it.each([
    [SHOW_CURRENT, ['2'], '1 of 3 item'],
    [SHOW_ALL, ['3', '2', '1'], '3 items'],
  ])('filter %s shows %j and counts "%s"', (filter, ids, count) => {
    const shown = rowsShown(three, filter);
    expect(shown.map((record) => record.DetailId)).toEqual(ids);
    expect(countText(shown.length, three.length, filter)).toBe(count);
  });

  it.each([
    [SHOW_CURRENT, '0 of 0 items'],
    [SHOW_ALL, '0 items'],
  ])('a record without pieces, filter %s: "%s"', (filter, count) => {
    expect(rowsShown([], filter)).toEqual([]);
    expect(countText(0, 0, filter)).toBe(count);
  });

  it('sorts by sub-type description by code unit, then past, current, future; an unknown status first, no description last, ties as held', () => {
    const records = [
      piece('a', undefined, 'Current'),
      piece('b', 'fence', 'Current'),
      piece('c', 'Fence', 'Future'),
      piece('d', 'Fence', 'Past'),
      piece('e', 'Fence', 'Cancelled'),
      piece('f', 'Fence', 'Past'),
      piece('g', 'Dog', 'Current'),
    ];
    expect(rowsShown(records, SHOW_ALL).map((record) => record.DetailId)).toEqual(['g', 'e', 'd', 'f', 'c', 'b', 'a']);
  });
});

describe('one row', () => {
  const actions = (embeddingMayChange: boolean) => ({ view: vi.fn(), delete: vi.fn(), embeddingMayChange });

  it('shows the description, the dates in the list form, the notes and the status tag in its colour', () => {
    const item = rowItem(piece('1', 'Pool fence', 'Past', { DateEffective: '2024-03-05', DateEnded: '2024-13-40', Notes: 'Latch replaced' }), colours, actions(true));
    expect(item.textItems.map((text) => [text.value, text.isTitle])).toEqual([
      ['Pool fence', true],
      ['Date Effective: 05 Mar 2024', false],
      ['Date Ended: Invalid date', false],
      ['Latch replaced', false],
    ]);
    expect(item.tagItems).toEqual([{ colour: 'red', title: 'Past' }]);
  });

  it.each([
    ['a day alone', '2024-03-01', 'Date Effective: 01 Mar 2024'],
    ['a day with a time of day, as the server sends it', '2024-03-01T00:00:00', 'Date Effective: 01 Mar 2024'],
    ['a day with a time in UTC', '2024-03-01T00:00:00Z', 'Date Effective: 01 Mar 2024'],
    ['no date that can be read', '01/03/2024', 'Date Effective: Invalid date'],
  ])('reads the date of %s as the form does', (_case, stored, shown) => {
    const item = rowItem(piece('1', 'Pool fence', 'Current', { DateEffective: stored }), colours, actions(true));
    expect(item.textItems.map((text) => text.value)).toContain(shown);
  });

  it.each([
    ['a piece made on the device, editable embedding', DEVICE_ID, true, ['View Additional Information', 'Delete Additional Information']],
    ['a piece made on the device, read-only embedding', DEVICE_ID, false, ['View Additional Information']],
    ['a piece from the server, editable embedding', 5001, true, ['View Additional Information']],
    ['a piece from the server, read-only embedding', '5001', false, ['View Additional Information']],
  ])('%s offers %j', (_name, informationId, embeddingMayChange, offered) => {
    const handlers = actions(embeddingMayChange);
    const record = piece('1', 'Pool fence', 'Current', { InformationId: informationId });
    const item = rowItem(record, colours, handlers);
    expect(item.actionItems.map((action) => action.description)).toEqual(offered);
    expect(item.actionItems[0]).toMatchObject({ isPrimaryAction: true });
    expect(mayOfferDelete(informationId, embeddingMayChange)).toBe(offered.length === 2);
    for (const action of item.actionItems) (action.callback as () => void)();
    expect(handlers.view).toHaveBeenCalledWith(record);
    expect(handlers.delete).toHaveBeenCalledTimes(offered.length - 1);
  });
});
