// Refuses every permission a page can ask for or query, for every origin. Fullscreen
// and autoplay are not permissions, so they keep working.
import type { BrowserContext } from 'playwright-core';

const PERMISSION_NAMES: readonly string[] = [
  'accelerometer',
  'ambient-light-sensor',
  'background-fetch',
  'background-sync',
  'camera',
  'captured-surface-control',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'geolocation',
  'gyroscope',
  'idle-detection',
  'keyboard-lock',
  'local-fonts',
  'local-network-access',
  'magnetometer',
  'microphone',
  'midi',
  'nfc',
  'notifications',
  'payment-handler',
  'periodic-background-sync',
  'persistent-storage',
  'pointer-lock',
  'screen-wake-lock',
  'speaker-selection',
  'storage-access',
  'system-wake-lock',
  'top-level-storage-access',
  'web-app-installation',
  'window-management',
];

export async function refuseAllPermissions(context: BrowserContext): Promise<void> {
  const browser = context.browser();
  if (!browser) throw new Error('The browser context has no browser to set permissions on.');
  const session = await browser.newBrowserCDPSession();
  await Promise.all(
    PERMISSION_NAMES.map((name) =>
      session.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).catch(() => {
        // A name this Chromium does not know cannot be requested by its pages either.
      }),
    ),
  );
  await session.send('Browser.setPermission', { permission: { name: 'midi', sysex: true }, setting: 'denied' }).catch(() => {
    // As above.
  });
  // The overrides last only as long as the session that set them: it stays open.
}
