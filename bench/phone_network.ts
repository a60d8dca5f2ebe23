import type { Page } from 'playwright-core';

/** A mid-range phone on a mobile network, as Chromium's DevTools protocol emulates it. */
export const phoneProfile = {
  label: 'phone (150 ms, 1.6 Mbit/s down, 750 kbit/s up, CPU 4×)',
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
} as const;

/** Slows this page's network and CPU down to the phone's from now on. */
export async function throttleLikeAPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downloadBytesPerSecond,
    uploadThroughput: phoneProfile.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
}

/** The bytes this page has taken from the network so far (the document and every resource). */
export const bytesOnTheWire = (page: Page): Promise<number> =>
  page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (total, entry) => total + ((entry as PerformanceResourceTiming).transferSize || 0),
      0,
    ),
  );
