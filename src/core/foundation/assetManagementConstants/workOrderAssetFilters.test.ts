/*
 * Checks that filter choices carry the asset tag texts as their codes, that choices within a
 * filter can be told apart, and which choices depend on the server version.
 */
import { describe, expect, it } from 'vitest';
import {
  AllDefectsFilterTagCodes,
  FilterConstants,
  inspectionFilterChoices,
  type WorkOrderAssetFilterChoice,
} from './workOrderAssetFilters';

const { Inspections, Defects, WorkOrderAssets } = FilterConstants.WorkOrders;

describe('work order asset filters', () => {
  // A choice finds its assets by text equal to the tag, so rewording a code here without the tag
  // label would leave the choice matching nothing.
  it('take the asset tag texts as codes', () => {
    expect(Inspections.ToBeInspected).toEqual({
      Key: 'TO_BE_INSPECTED',
      Code: 'To be inspected',
      Description: 'Assets to be inspected',
    });
    expect(Inspections.NoInspectionRequired.Code).toBe('No inspection required');
    expect(Defects.DefectsToComplete).toEqual({
      Key: 'DEFECTS_TO_COMPLETE',
      Code: 'Defects not completed',
      Description: 'Assets with defects to complete',
    });
    expect(Defects.DefectsToCheck.Code).toBe('Defects not checked');
    expect(Inspections.AllInspections).toEqual({ Key: 'ALL', Code: 'ALL', Description: 'All assets' });
    expect([Inspections.FilterKey, Defects.FilterKey, WorkOrderAssets.FilterDescription]).toEqual([
      'INSPECTIONS',
      'DEFECTS',
      'Work Order Assets',
    ]);
  });

  it.each([
    ['Inspections', Inspections],
    ['Defects', Defects],
  ])('give the choices of %s distinct keys and codes', (_name, filter) => {
    // Each filter also holds its own key and description as plain strings; the type test leaves
    // just the choice objects.
    const choices = Object.values(filter).filter(
      (member): member is WorkOrderAssetFilterChoice => typeof member === 'object',
    );
    // The count includes "ALL" and keeps the uniqueness checks from passing on an empty list.
    expect(choices).toHaveLength(5);
    for (const field of ['Key', 'Code', 'Description'] as const) {
      const values = choices.map((choice) => choice[field]);
      expect(new Set(values).size).toBe(values.length);
    }
  });

  // 241100 is itself the limit, so the second call shows that the comparison includes it.
  it('offer the cancelled-inspection choice only from server version 241100', () => {
    expect(inspectionFilterChoices(240500).map((choice) => choice.Key)).toEqual([
      'TO_BE_INSPECTED',
      'INSPECTED',
      'NO_INSPECTION_REQUIRED',
    ]);
    expect(inspectionFilterChoices(241100).map((choice) => choice.Key)).toEqual([
      'TO_BE_INSPECTED',
      'INSPECTED',
      'NO_INSPECTION_REQUIRED',
      'CANCELLED',
    ]);
  });

  it('let "ALL" of the defects filter stand for the unchecked and uncompleted tags', () => {
    expect(AllDefectsFilterTagCodes).toEqual(['Defects not checked', 'Defects not completed']);
  });
});
