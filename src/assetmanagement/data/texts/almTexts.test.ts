/*
 * Checks the texts that are computed or have a fixed shape, not the plain labels. Formatters are
 * called with sample values and compared with the whole sentence, so a swapped argument or a lost
 * placeholder shows at once. Further tests count the lines of two-line prompts and hold the asset
 * tags equal to the filter codes kept in the core constants.
 */
import { describe, expect, it } from 'vitest';
import { WorkOrderAssetFilterTagCodes } from '../../../core/foundation/assetManagementConstants';
import { AssetTags, CrewResourceTags } from './almActionLabels';
import { AssetMessages, AssetInspectionMessages, ConfirmationMessages, RecordTimeMessages, WorkOrderMessages } from './almMessages';
import { Headings, WorkOrderGoodsAndServicesLabels, WorkOrderStockUsageLabels } from './almScreenLabels';

describe('message formatters', () => {
  // Each row calls its formatter while the tests are collected, so a formatter that throws stops
  // the file before any test runs. The first row passes the number before the name although the
  // text shows the name first.
  it.each([
    [AssetMessages.ASSET_HAS_BEEN_DISPOSED_ERROR('HY-042', 'Hydrant 42'), 'Hydrant 42 (HY-042) cannot be added to the work order as it is disposed.'],
    [WorkOrderMessages.CANNOT_EDIT_WORKORDER_AT_STAGE('FINANCIALLY COMPLETE'), 'Cannot edit a financially complete Work Order.'],
    [AssetInspectionMessages.ENTERED_READING_EXCEEDS_MAX_DAILY_USAGE('Meter 1', 12.5), 'Meter 1 reading exceeds the daily maximum usage of 12.5.'],
    [RecordTimeMessages.FIELD_VALUE_LESS_THAN_GREATER_THAN('Hours', 0, 'Aroha'), 'Hours must be greater than 0 for Aroha'],
  ])('fill their placeholders in the order the text names them: %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  // Splitting must give two parts exactly, so a missing or doubled line break fails.
  it('write two-line confirmations with one line break', () => {
    expect(ConfirmationMessages.CONFIRMATION_TO_CANCEL.split('\n')).toEqual(['Are you sure you want to cancel?', 'Your changes will be lost.']);
    expect(RecordTimeMessages.CANCEL_TIME_RECORDING_CONFIRMATION.split('\n')).toHaveLength(2);
    expect(Headings.ConfirmExcessiveReturn.split('\n')).toHaveLength(2);
  });
});

describe('label formatters', () => {
  // The rows cover the edges: 0 counts as returned, a missing unit leaves a trailing space, and
  // "3.00" keeps its decimals.
  it.each([
    [WorkOrderStockUsageLabels.Quantity(-2, 'EA'), 'Quantity returned: 2 ea'],
    [WorkOrderStockUsageLabels.Quantity(0, 'EA'), 'Quantity returned: 0 ea'],
    [WorkOrderStockUsageLabels.Quantity(3, undefined), 'Quantity used: 3 '],
    [WorkOrderGoodsAndServicesLabels.Quantity('3.00', 'EA'), 'Quantity Used: 3.00 ea'],
    [WorkOrderGoodsAndServicesLabels.Actuals(1, 'Box'), 'Actuals: 1 box'],
    [CrewResourceTags.ExcludedFromOverheads('Overheads'), 'Excluded from Overheads'],
  ])('give %j', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('hold the filter codes among the asset tags', () => {
    // Walks the filter codes, so a code added there without the same key and value among the tags
    // fails here; extra tags are allowed.
    for (const [key, code] of Object.entries(WorkOrderAssetFilterTagCodes)) expect(AssetTags[key as keyof typeof AssetTags]).toBe(code);
  });
});
