import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../foundation';
import {
  hasErrorMessages,
  hasInformationMessages,
  hasSaveErrorMessages,
  hasWarningMessages,
  mapMessagesToDisplayMessage,
} from './hasErrorMessages';
import { serverMessagesOf } from './ServerResponse';

function messages(...types: string[]): ServerMessage[] {
  return types.map((type, index) => ({ NotificationType: type, Code: '', Message: `m${index}` }));
}

describe('message tests', () => {
  it.each([
    [messages('Error'), true, true],
    [messages('ConnectionError'), true, true],
    [messages('ClientError'), true, true],
    [messages('ProcessingError'), true, true],
    [messages('Unknown'), true, true],
    [messages('error'), false, true],
    [messages('Saved', 'ServerError'), true, true],
    [messages('Information', 'Warning', 'error'), false, true],
    [messages('Information', 'Warning', 'Saved'), false, false],
    [messages('ERROR'), false, false],
    [[], false, false],
    [undefined, false, false],
  ])('%j: any error %s, a failed save %s', (list, anyError, failedSave) => {
    expect(hasErrorMessages(list)).toBe(anyError);
    expect(hasSaveErrorMessages(list)).toBe(failedSave);
  });

  it('finds warnings and information anywhere in the list', () => {
    expect(hasWarningMessages(messages('Information', 'Warning'))).toBe(true);
    expect(hasWarningMessages(messages('Information'))).toBe(false);
    expect(hasInformationMessages(messages('Error', 'Information'))).toBe(true);
    expect(hasInformationMessages(null)).toBe(false);
  });

  it('joins the texts with a comma and a blank, none after the last', () => {
    expect(mapMessagesToDisplayMessage(messages('Error', 'Warning'))).toBe('m0, m1');
    expect(mapMessagesToDisplayMessage([])).toBe('');
  });
});

describe('a set-based save answer', () => {
  const answer: unknown = {
    ResponseItems: {
      'detail-1': { Vers: 3, Messages: [{ NotificationType: 'Saved', Message: 'Saved.' }] },
      'detail-2': {
        Messages: [
          { NotificationType: 'Information', Message: 'Checked.' },
          { NotificationType: 'ServerError', Code: 'QX1', Message: 'Not saved.' },
        ],
      },
      'detail-3': { Messages: [{ NotificationType: 'error', Message: 'Object reference not set.' }] },
    },
  };
  const items = (answer as { ResponseItems: Record<string, unknown> }).ResponseItems;

  it('fails an item whose later message is an error, or whose message is a server exception', () => {
    expect(Object.keys(items).filter((id) => hasSaveErrorMessages(serverMessagesOf(items[id])))).toEqual(['detail-2', 'detail-3']);
  });

  it('reads each message with an empty code where the server sent none, and skips entries that are not messages', () => {
    expect(serverMessagesOf(items['detail-1'])).toEqual([{ NotificationType: 'Saved', Code: '', Message: 'Saved.' }]);
    expect(serverMessagesOf({ Messages: ['text', null, { NotificationType: 'Warning', Message: 'w' }] })).toEqual([
      { NotificationType: 'Warning', Code: '', Message: 'w' },
    ]);
    expect(serverMessagesOf('<html>')).toEqual([]);
  });
});
