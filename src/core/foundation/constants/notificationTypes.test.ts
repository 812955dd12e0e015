/*
 * Pins the exact texts and order of the error kinds, then checks membership by exact comparison.
 * "error" and "Error" are two separate kinds, which is why "ERROR" must fail: ignoring letter case
 * would merge them.
 */
import { describe, expect, it } from 'vitest';
import { ErrorNotificationTypes, isErrorNotificationType } from './notificationTypes';

describe('ErrorNotificationTypes', () => {
  it('lists the seven error kinds in order', () => {
    expect(ErrorNotificationTypes).toEqual([
      'Error',
      'ConnectionError',
      'ClientError',
      'ServerError',
      'ProcessingError',
      'error',
      'Unknown',
    ]);
  });

  it.each([
    ['error', true],
    ['Error', true],
    ['Unknown', true],
    ['Saved', false],
    ['Warning', false],
    ['Information', false],
    ['ERROR', false],
    [undefined, false],
  ])('counts %s as an error: %s', (type, expected) => {
    expect(isErrorNotificationType(type)).toBe(expected);
  });
});
