// A phone on a mobile network, as Chromium's DevTools protocol plays one for
// a page: the mobile lab profile the first-load benchmark and the browser
// checks of a start on a phone share.
import type { CDPSession, Page } from 'playwright-core';

/** The mobile lab profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the processor slowed four times. */
const MOBILE_PROFILE = { latencyMs: 150, downloadBytesPerSecond: 1_600_000 / 8, uploadBytesPerSecond: 750_000 / 8, cpuSlowdown: 4 } as const;

/** Puts the page (its network, its workers' with it, and its processor) under the mobile profile; answers the session that holds it. */
export async function underMobileProfile(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.latencyMs,
    downloadThroughput: MOBILE_PROFILE.downloadBytesPerSecond,
    uploadThroughput: MOBILE_PROFILE.uploadBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
  return session;
}

/** The profile lifted: the page's own pace again, on this machine's network and processor. */
export async function mobileProfileLifted(session: CDPSession): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await session.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}
