// Headless Debian Chromium for page tests and benchmarks.
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];

export function launchChromium(): Promise<Browser> {
  // playwright-core brings no browser of its own, so this path must name one already installed,
  // from the environment or at Debian's location.
  return chromium.launch({ executablePath: process.env.ZORBALIN_BROWSER ?? '/usr/bin/chromium', headless: true, args: CHROMIUM_ARGS });
}
