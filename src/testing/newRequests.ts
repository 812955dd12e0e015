/**
 * The new request tests' request type, the question definitions they store
 * under it, a pothole request made and saved on its screen, and a read of
 * the rows the device stores.
 */
import { expect } from 'vitest';
import { databaseConnection } from '../core/database';
import { NewRequestDataSource } from '../propertyandrating/newrequest/NewRequestDataSource';

export const TYPE = { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA' };

export function question(id: number, more: Record<string, unknown>) {
  return { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA', QuestionId: id, Status: 'A', QuestionType: 'STANDARD', SectionHeading: 'Details', SectionSequence: id, ...more };
}

export async function rows(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

/** A pothole request made on its screen, its hazard answered and saved (its CREATE task stored with it); the screen stays open. */
export async function savedNewRequest(hazard = 'Deep hole'): Promise<{ source: NewRequestDataSource; detailId: string }> {
  const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
  expect(await source.initialise()).toBe(true);
  source.fieldGroups();
  source.setAnswer('TEQuestion1', hazard);
  expect(await source.saveChanges()).toBe(true);
  return { source, detailId: source.requestDetailId ?? '' };
}
