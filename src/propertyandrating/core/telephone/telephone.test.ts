/*
 * Checks the path of a phone number from its stored form to the link the device opens. The first
 * two groups test the pure steps, formatting and link building. The third runs calling and texting
 * against a fake linking platform that records the opened links, and reads refusals from the
 * notifications in the shared store. The last group checks the country table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '../../../core/store';
import { installPlatform, platform } from '../../../platform';
import { clearNotifications } from '../../../core/foundation';
import { createFakeLinking, type FakeLinking } from '../../../platform/linking/fake';
import { CountryCodes } from './countryCodes';
import { callPhoneNumber, dialTarget, formatPhoneNumberForDialing, sendTextMessageToNumber } from './telephone';

describe('a stored number made ready to dial', () => {
  // With a code, "(07) 3123 4567" loses its brackets, then its leading 0, and becomes "+61 7 3123
  // 4567". Without one the 0 stays. Only the first bracket of each kind is removed, so "(3123)"
  // keeps its pair.
  it.each([
    [undefined, '(07) 3123 4567', '07 3123 4567'],
    ['', '(07) 3123 4567', '07 3123 4567'],
    ['+61', '(07) 3123 4567', '+61 7 3123 4567'],
    [' +61 ', '0412 345 678 ', '+61 412 345 678'],
    [undefined, '(07) (3123) 4567', '07 (3123) 4567'],
    ['+61', ' 07 3123 4567', '+61 07 3123 4567'],
  ])('with dialling code %j, %j becomes %j', (code, number, expected) => {
    expect(formatPhoneNumberForDialing(code, number)).toBe(expected);
  });
});

describe('the link made of a number', () => {
  // A number with a foreign character is refused whole, not stripped: keeping just the digits of
  // "0412345678;ext=1" would give 04123456781, a different number. The plus sign appears as %2B
  // because the target is URI-encoded.
  it.each([
    ['07 3123 4567', '0731234567'],
    ['+61 7 3123-4567', '%2B61731234567'],
    ['(07) 3123.4567', '0731234567'],
    ['0412345678?body=pay%20now', undefined],
    ['0412345678;ext=1', undefined],
    ['*#06#', undefined],
    ['0412,345', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('%j gives %j', (number, expected) => {
    expect(dialTarget(number)).toBe(expected);
  });
});

describe('calling and texting', () => {
  let linking: FakeLinking;

  beforeEach(() => {
    // The fake can open both schemes, so the device check passes unless a test installs another
    // one.
    linking = createFakeLinking(['tel:', 'sms:']);
    installPlatform({ linking });
    // The store outlives each test, so notifications left by an earlier one would show up in the
    // exact lists compared below.
    clearNotifications();
  });

  it('opens the dialler and the messaging app on the number\'s digits', async () => {
    await callPhoneNumber(formatPhoneNumberForDialing('+61', '(07) 3123 4567'));
    await sendTextMessageToNumber('0412 345 678');
    expect(linking.openedUrls).toEqual(['tel:%2B61731234567', 'sms:0412345678']);
  });

  it('a device that cannot call or text says so, one notification at a time', async () => {
    installPlatform({ linking: createFakeLinking([]) });
    await callPhoneNumber('0412 345 678');
    expect(store.getState().notifications.notifications.map((n) => [n.code, n.message])).toEqual([
      ['CANNOT_CALL_PHONE_NUMBER', 'Cannot call phone number as device does not support making phone calls.'],
    ]);
    await sendTextMessageToNumber('0412 345 678');
    // The list holds only the texting refusal because each refusal clears the notifications before
    // adding its own.
    expect(store.getState().notifications.notifications.map((n) => n.code)).toEqual(['CANNOT_TEXT_MESSAGE_PHONE_NUMBER']);
    // Read from the platform, since the linking variable still holds the fake from the setup,
    // which this test has replaced.
    expect((platform('linking') as FakeLinking).openedUrls).toEqual([]);
  });

  // The device can text here, so the refusal comes from the number check that follows the device
  // check.
  it('a number with link characters is refused, and nothing opens', async () => {
    await sendTextMessageToNumber('0412345678?body=Your%20rates%20are%20overdue');
    expect(linking.openedUrls).toEqual([]);
    expect(store.getState().notifications.notifications.map((n) => n.code)).toEqual(['INVALID_PHONE_NUMBER']);
  });
});

describe('the countries', () => {
  it('holds 249 entries in code order, from AD to ZW, each description ending in its dialling code', () => {
    const codes = Object.keys(CountryCodes);
    expect(codes).toHaveLength(249);
    expect(codes[0]).toBe('AD');
    expect(codes.at(-1)).toBe('ZW');
    // The copy matters: sort works in place, and sorting codes itself would compare the array with
    // itself.
    expect([...codes].sort()).toEqual(codes);
    for (const entry of Object.values(CountryCodes)) expect(entry.Description.endsWith(` (${entry.DialingCode})`)).toBe(true);
    expect(CountryCodes.AU?.Description).toBe('Australia (+61)');
    expect(CountryCodes.AG?.Description).toBe('Antigua and Barbuda (+1 268)');
    expect(CountryCodes.CC?.Description).toBe('Cocos (Keeling) Islands (+61 89162)');
    expect(CountryCodes.XX).toBeUndefined();
  });
});
