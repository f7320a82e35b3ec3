// The compositing mode Chromium reports on its GPU page, stated beside every page
// benchmark: frame pacing in software compositing and on a GPU are different stories.
import type { Browser } from 'playwright-core';

export async function renderingMode(browser: Browser): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.goto('chrome://gpu');
    const mode = await page
      .waitForFunction(
        () => {
          const text = document.querySelector('info-view')?.shadowRoot?.textContent ?? '';
          return /Compositing:\s*([^\n*]+)/.exec(text)?.[1]?.trim() ?? '';
        },
        undefined,
        { timeout: 5000 },
      )
      .then((handle) => handle.jsonValue());
    return `compositing: ${mode}`;
  } catch {
    return 'compositing: unknown (the GPU page did not answer)';
  } finally {
    await page.close();
  }
}
