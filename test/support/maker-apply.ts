// What the shipped makers' hub tests share: Apply in the effects hub, saving the
// project, and the slide's stored effect read back from flow.json without its name.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { TestHost } from './test-host.js';

/** Applies the hub's maker to the slide, saves, and returns the stored effect of the first slide; its name must be "<slug>-effect-<n>". */
export async function applyAndReadEffect(page: Page, started: TestHost, projectId: string, slug: string): Promise<Record<string, unknown>> {
  const hub = page.frames().find((frame) => frame.url().includes('effects-hub.html'));
  assert.ok(hub, 'the effects hub is open');
  await hub.click('#globalApplyBtn');
  await page.waitForFunction(() => (document.getElementById('effects-modal') as HTMLElement).hidden);
  await page.locator('#saveProjectBtn').click();
  await page.waitForFunction(() => (document.getElementById('saveStatus')?.textContent ?? '').startsWith('Saved to flow.json'));
  const flow = JSON.parse(readFileSync(join(started.storageRoot, 'Studio', projectId, 'flow.json'), 'utf8')) as {
    slides: Array<{ background: { effect: Record<string, unknown> } }>;
  };
  const { name, ...stored } = flow.slides[0]?.background.effect ?? {};
  assert.match(String(name), new RegExp(`^${slug}-effect-\\d+$`));
  return stored;
}
