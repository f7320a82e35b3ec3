// The chokepoint: the sending frame, its committed address and the channel are checked
// before any handler runs; refused one-way messages have no effect.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChannelContext, ChannelWindows } from './channels/channel-context.js';
import { registerIpcHandlers } from './ipc-handlers.js';
import { createWorkspaceService } from '../services/workspace-service.js';
import { createSenderTest, UNTRUSTED_SENDER } from './trusted-renderer.js';

const LIBRARY = 'zorbalin-app://ui/shared/frontend/index.html';

test('only the top frame of a host window at a trusted committed address reaches a channel', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-ipc-'));
  try {
    const closed: string[] = [];
    const ready: unknown[] = [];
    const windows = {
      isLibraryWindow: (w: string) => w === 'library',
      closeChildWindow: (w: string) => closed.push(w),
      liveWindows: () => [],
    } as unknown as ChannelWindows<string>;
    const context = {
      services: { workspace: createWorkspaceService({ examplesRoot: join(scratch, 'examples'), storageRoot: join(scratch, 'library') }) },
      windows,
      onRendererReady: (details: unknown) => ready.push(details),
    } as unknown as ChannelContext<string>;
    const handlers = registerIpcHandlers(context, {
      trust: createSenderTest((address) => address === LIBRARY),
      toSchemeAddress: (address) => (address.startsWith('http://ui-') ? `zorbalin-app://ui/${address.split('/').slice(3).join('/')}` : null),
    });
    const served = 'http://ui-token.zorbalin-app.localhost:1/shared/frontend/index.html';
    const good = { window: 'editor', mainFrame: true, address: served };
    assert.ok(Array.isArray(await handlers.request('workspace:list', [], good)));

    const refused = [
      { ...good, mainFrame: false },
      { ...good, address: '' },
      { ...good, address: 'http://ui-token.zorbalin-app.localhost:1/effects/glow-maker.html' },
      { ...good, address: 'https://example.org/shared/frontend/index.html' },
    ];
    for (const sender of refused) {
      assert.throws(() => handlers.request('workspace:list', [], sender), { message: UNTRUSTED_SENDER }, JSON.stringify(sender));
      handlers.message('runtime:close-window', [], sender);
      handlers.message('runtime:renderer-ready', [{ ok: true }], sender);
    }
    assert.deepEqual([closed, ready], [[], []], 'refused one-way messages do nothing');
    // The sender comes first: an untrusted page learns nothing about the channels.
    assert.throws(() => handlers.request('no:such', [], { ...good, mainFrame: false }), { message: UNTRUSTED_SENDER });
    assert.throws(() => handlers.request('no:such', [], good), { message: "No handler registered for 'no:such'" });
    assert.throws(() => handlers.request('__proto__', [], good), { message: "No handler registered for '__proto__'" });

    handlers.message('runtime:close-window', [], { ...good, window: 'library' });
    handlers.message('runtime:close-window', [], good);
    handlers.message('runtime:renderer-ready', [{ surface: 'library' }, 'extra'], good);
    assert.deepEqual([closed, ready], [['editor'], [{ surface: 'library' }]]);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
