/*
 * Checks the browser device information through an injected environment in place of the page's
 * globals, so window sizes, user agents, storage estimates and battery levels are plain values.
 * Each test builds a device with only the sources it needs, asks its questions and compares the
 * answers. A source that is absent, fails or gives an unusable figure has to end in -1 and not in
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, type WebDeviceEnvironment } from './web';

/**
 * The environment given replaces the page's own entirely, so a source left out here counts as one
 * the browser lacks. The window size is required and defaults to a phone in portrait, 390 by 844.
 */
function deviceIn(environment: Partial<WebDeviceEnvironment> = {}) {
  return createWebDeviceInfo({ environment: { windowSize: () => ({ width: 390, height: 844 }), ...environment } });
}

describe('the browser as a device', () => {
  // The shorter side decides, whichever way the window is turned: 600 x 600 reaches the limit of
  // 600, while 599 x 1400 misses it by one pixel despite its height.
  it.each([
    ['a phone in portrait', 390, 844, false],
    ['a phone in landscape', 844, 390, false],
    ['a tablet in landscape', 1024, 768, true],
    ['a tablet in portrait', 820, 1180, true],
    ['a square window at the line', 600, 600, true],
    ['a tall narrow window', 599, 1400, false],
  ])('is a tablet by its window: %s (%i x %i) -> %s', (_case, width, height, tablet) => {
    expect(deviceIn({ windowSize: () => ({ width, height }) }).isTablet()).toBe(tablet);
  });

  // The iPad posing as a Mac and the real Mac share the same user agent, so only the touch points,
  // 5 against 0, tell them apart.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 5, true],
    ['an iPad that names itself so', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 5, true],
    ['an iPad that names itself a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36', 5, false],
  ])('tells whether it runs on an iPhone or iPad: %s', (_case, userAgent, maxTouchPoints, ios) => {
    expect(deviceIn({ browser: () => ({ userAgent, maxTouchPoints }) }).isIosDevice()).toBe(ios);
  });

  // The closure reads size at each call, so this fails if the device ever remembers its first
  // answer.
  it('answers the tablet question anew after the window is resized', () => {
    let size = { width: 390, height: 844 };
    const device = deviceIn({ windowSize: () => size });
    expect(device.isTablet()).toBe(false);
    size = { width: 1280, height: 800 };
    expect(device.isTablet()).toBe(true);
  });

  // Free is quota less usage: 10,000,000,000 - 2,500,000,000 = 7,500,000,000.
  it('takes the disk figures from the storage estimate: the quota, and what it leaves free', async () => {
    const device = deviceIn({ estimateStorage: () => Promise.resolve({ quota: 10_000_000_000, usage: 2_500_000_000 }) });
    expect(await device.getTotalDiskCapacity()).toBe(10_000_000_000);
    expect(await device.getFreeDiskStorage()).toBe(7_500_000_000);
  });

  // Three separate paths to -1: no estimate function at all, a rejection that is caught, and an
  // estimate whose quota and usage are both undefined.
  it.each([
    ['no storage manager', {}],
    ['a refused estimate', { estimateStorage: () => Promise.reject(new Error('storage is switched off')) }],
    ['an estimate without figures', { estimateStorage: () => Promise.resolve({}) }],
  ])('cannot tell the disk figures with %s (-1)', async (_case, environment: Partial<WebDeviceEnvironment>) => {
    const device = deviceIn(environment);
    expect([await device.getFreeDiskStorage(), await device.getTotalDiskCapacity()]).toEqual([-1, -1]);
  });

  it('takes the memory from the device memory and the page heap, and -1 where the browser tells neither', async () => {
    // A gigabyte counts as 1000 cubed bytes here, so 8 becomes 8,000,000,000.
    const told = deviceIn({ deviceMemoryGigabytes: 8, usedHeapBytes: () => 42_000_000 });
    expect([await told.getTotalMemory(), await told.getUsedMemory()]).toEqual([8_000_000_000, 42_000_000]);
    const silent = deviceIn({ usedHeapBytes: () => undefined });
    expect([await silent.getTotalMemory(), await silent.getUsedMemory()]).toEqual([-1, -1]);
  });

  // A level outside 0 to 1 is answered as unknown, not clamped, so 7 gives -1 rather than 1.
  it.each([
    ['a level the browser gives', () => Promise.resolve(0.64), 0.64],
    ['a battery status that fails', () => Promise.reject(new Error('not allowed')), -1],
    ['a level out of range', () => Promise.resolve(7), -1],
  ])('answers the battery with %s', async (_case, batteryLevel, expected) => {
    expect(await deviceIn({ batteryLevel }).getBatteryLevel()).toBe(expected);
  });

  it('cannot tell the battery without a battery status', async () => {
    expect(await deviceIn().getBatteryLevel()).toBe(-1);
  });
});
