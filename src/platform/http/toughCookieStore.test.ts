/*
 * Runs cookie stores over real tough-cookie jars and checks that answers kept between lookups
 * never differ from what the jar would say. Writes go through one store and are read through
 * another, since stores over one jar share their kept answers. Further tests start from empty or
 * filled jars, step the clock past an expiry, and let a write begin while a lookup is pending.
 */
import { CookieJar } from 'tough-cookie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createToughCookieStore } from './toughCookieStore';

const SITE = 'https://field.example.com';
const names = (cookies: readonly { name: string; value: string }[]): string[] => cookies.map((cookie) => `${cookie.name}=${cookie.value}`);

afterEach(() => {
  vi.useRealTimers();
});

describe('the cookies a store answers', () => {
  it('are what the jar holds at each lookup, however often asked: every write through any store over the jar is seen at once', async () => {
    const jar = new CookieJar();
    const store = createToughCookieStore(jar);
    const other = createToughCookieStore(jar);
    await store.setCookie(`${SITE}/`, 'a=1; Path=/');
    expect(names(await store.getCookies(`${SITE}/Mobile/Sync`))).toEqual(['a=1']);
    // Repeats the lookup so that it is served from the kept answer, which the next write must then
    // discard.
    expect(names(await store.getCookies(`${SITE}/Mobile/Sync`))).toEqual(['a=1']);
    await other.setCookie(`${SITE}/`, 'a=2; Path=/');
    await other.setCookie(`${SITE}/Mobile`, 'b=3; Path=/Mobile');
    // The longer path comes first, so b=3 from /Mobile precedes a=2 from /.
    expect(names(await store.getCookies(`${SITE}/Mobile/Sync`))).toEqual(['b=3', 'a=2']);
    expect(names(await store.getCookies(`${SITE}/`))).toEqual(['a=2']);
    await other.clear();
    expect(await store.getCookies(`${SITE}/Mobile/Sync`)).toEqual([]);
  });

  it('are none for a jar without cookies, and those of a jar filled before its store was made', async () => {
    const empty = createToughCookieStore(new CookieJar());
    expect(await empty.getCookies(`${SITE}/Mobile/Sync`)).toEqual([]);
    await empty.setCookie(`${SITE}/`, 'a=1; Path=/');
    expect(names(await empty.getCookies(`${SITE}/Mobile/Sync`))).toEqual(['a=1']);
    const filled = new CookieJar();
    // Writes to the jar directly, which is sound only because no store has kept an answer for it
    // yet.
    await filled.setCookie('b=2; Path=/', `${SITE}/`);
    expect(names(await createToughCookieStore(filled).getCookies(`${SITE}/Mobile/Sync`))).toEqual(['b=2']);
  });

  it('leave a cookie out from the moment it expires', async () => {
    // Only Date is faked, so real timers keep running while the test sets the time by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-03T10:00:00Z'));
    const store = createToughCookieStore();
    await store.setCookie(`${SITE}/`, 'short=1; Path=/; Max-Age=60');
    await store.setCookie(`${SITE}/`, 'long=1; Path=/; Max-Age=3600');
    expect(names(await store.getCookies(`${SITE}/`))).toEqual(['short=1', 'long=1']);
    vi.setSystemTime(new Date('2027-01-03T10:00:59Z'));
    expect(names(await store.getCookies(`${SITE}/`))).toEqual(['short=1', 'long=1']);
    // The kept answer is valid until the earliest expiry, 10:01:00, and that instant no longer
    // counts: the jar is asked again.
    vi.setSystemTime(new Date('2027-01-03T10:01:00Z'));
    expect(names(await store.getCookies(`${SITE}/`))).toEqual(['long=1']);
  });

  it('are never an answer a write overtook, nor changed by what a caller does to an answer', async () => {
    const store = createToughCookieStore();
    await store.setCookie(`${SITE}/`, 'a=1; Path=/');
    const asked = store.getCookies(`${SITE}/`);
    // Begins before the lookup has finished, raising the write count from 2 to 3, so the older
    // answer is returned but not kept.
    const writing = store.setCookie(`${SITE}/`, 'a=2; Path=/');
    expect(names(await asked)).toEqual(['a=1']);
    await writing;
    const answer = await store.getCookies(`${SITE}/`);
    expect(names(answer)).toEqual(['a=2']);
    // Changes the caller's object; the next lookup copies from a separate kept object and still
    // gives a=2.
    (answer[0] as { value: string }).value = 'changed';
    expect(names(await store.getCookies(`${SITE}/`))).toEqual(['a=2']);
  });
});
