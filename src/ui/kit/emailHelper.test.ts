/*
 * Checks that addresses with URL-significant characters in their local part reach the linking
 * layer as one encoded mailto recipient. Each case must first pass validation, because sendEmail
 * opens nothing for an invalid address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/foundation';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeLinking, type FakeLinking } from '../../platform/linking/fake';
import { sendEmail, validateEmailAddress } from './emailHelper';

let linking: FakeLinking;

beforeEach(() => {
  linking = createFakeLinking(['mailto:']);
  installPlatform({ linking });
  setStore(createAppStore());
  vi.spyOn(logger, 'warn').mockResolvedValue();
});

describe('the composer address of sendEmail', () => {
  // Valid addresses whose local part holds characters that mean something in a mailto URL.
  it.each([
    ['a query that adds a recipient', 'jo?cc=eve@example.com'],
    ['header fields after an ampersand', 'jo&bcc=eve&body=hi@example.com'],
    ['a fragment', 'jo#top@example.com'],
    ['a percent escape that would decode to a line break', 'jo%0Abcc@example.com'],
    ['a plus sign', 'jo+field@example.com'],
    ['a quoted local part with a blank', '"jo smith"@example.com'],
  ])('carries %s as the one recipient, nothing more', async (_case, address) => {
    expect(validateEmailAddress(address, 'Email')).toBeUndefined();

    await sendEmail(address);
    // sendEmail does not await openURL, so one timer turn lets queued promise callbacks run before
    // the opened URLs are read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(linking.openedUrls).toHaveLength(1);
    const opened = linking.openedUrls[0] ?? '';
    // No query and no fragment: the composer gets no other field than the recipient.
    expect(opened).toMatch(/^mailto:[^?#&]+$/);
    // Decoding once must give back the exact input: "%0A" in the address is sent as "%250A" and
    // returns as that literal text, not as a line break.
    expect(decodeURIComponent(opened.slice('mailto:'.length))).toBe(address);
  });
});
