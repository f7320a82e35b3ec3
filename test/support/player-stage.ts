// What the player page tests start from: a scratch projects folder served by the
// player origins with the fixture engines, and headless Chromium.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.js';
import { serveFixtureEngines } from './player-fixtures.js';
import { startPlayerOrigins, type PlayerOrigins } from './player-origins.js';

export interface PlayerStage {
  readonly browser: Browser;
  readonly origins: PlayerOrigins;
  // The scratch folder; `projects` lies inside it.
  readonly root: string;
  readonly projects: string;
  // Closes the browser and the origins and removes the scratch folder.
  readonly close: () => Promise<void>;
}

export async function startPlayerStage(name: string): Promise<PlayerStage> {
  const root = mkdtempSync(join(tmpdir(), `zorbalin-${name}-`));
  const projects = join(root, 'projects');
  mkdirSync(projects);
  const origins = await startPlayerOrigins(process.cwd(), projects);
  serveFixtureEngines(origins);
  if (!existsSync(join(process.cwd(), 'assets', 'app.css'))) origins.appRoutes.set('assets/app.css', { type: 'text/css', body: '' });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    // An open server would keep the test process alive after the failure.
    await origins.close();
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  return {
    browser,
    origins,
    root,
    projects,
    close: async () => {
      await browser.close();
      await origins.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
