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
import type { WindowAuthority } from './window-authority.js';

/**
 * The one scheme address that the trust test below accepts.
 */
const LIBRARY = 'zorbalin-app://ui/shared/frontend/index.html';

test('only the top frame of a host window at a trusted committed address reaches a channel', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-ipc-'));
  try {
    const closed: string[] = [];
    const ready: unknown[] = [];
    const authorities: Record<string, WindowAuthority> = {
      library: { kind: 'library' },
      editor: { kind: 'editor', project: { workspaceId: 'w', projectId: 'p' } },
    };
    // Windows are plain strings here. An unknown name such as "stray" has no authority, and
    // closeChildWindow only records its argument.
    const windows = {
      isLibraryWindow: (w: string) => w === 'library',
      authorityOf: (w: string) => authorities[w] ?? null,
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
      // Splitting the served address on "/" and dropping the first three pieces ("http:", an empty
      // one and the host) leaves shared/frontend/index.html, which gives exactly LIBRARY. Other
      // hosts give null, and the handler then tests the address as it came.
      toSchemeAddress: (address) => (address.startsWith('http://ui-') ? `zorbalin-app://ui/${address.split('/').slice(3).join('/')}` : null),
    });
    const served = 'http://ui-token.zorbalin-app.localhost:1/shared/frontend/index.html';
    const good = { window: 'library', mainFrame: true, address: served };
    // An array back proves that the call went through the checks to the service.
    assert.ok(Array.isArray(await handlers.request('workspace:list', [], good)));
    // The window's authority comes before its document: a channel of another page kind,
    // another project, or a window the host never made is refused.
    for (const [window, channel, args] of [
      ['editor', 'workspace:list', []],
      ['editor', 'project:load-flow', ['w', 'other']],
      ['editor', 'project:load-flow', [['w'], 'p']],
      ['stray', 'workspace:list', []],
      ['library', 'component:inspect', []],
    ] as const) {
      // The component channel has a refusal sentence of its own; the other rows get the general
      // one.
      const expected = channel === 'component:inspect' ? 'Inspect component ZIPs from the Registry Editor.' : UNTRUSTED_SENDER;
      // The authority check throws synchronously, so assert.throws is enough and no promise is
      // involved.
      assert.throws(() => handlers.request(channel, args, { ...good, window }), { message: expected }, `${window} ${channel}`);
    }
    // The editor's own project passes the authority check, so the error now comes from the
    // service, which has no workspace "w". Starting inside then() turns a synchronous throw into a
    // rejection.
    await assert.rejects(
      Promise.resolve().then(() => handlers.request('project:load-flow', ['w', 'p'], { ...good, window: 'editor' })),
      { message: 'Workspace not found.' },
    );

    // In order: a subframe, an empty address, a served page that is not the library, and a foreign
    // host. Each keeps the library window, so only the frame or address can cause the refusal.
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
    // An untrusted page learns nothing about the channels.
    assert.throws(() => handlers.request('no:such', [], { ...good, mainFrame: false }), { message: UNTRUSTED_SENDER });
    // Even a good sender gets the general refusal for an unknown channel, because the authority
    // check comes before the handler lookup.
    assert.throws(() => handlers.request('no:such', [], good), { message: UNTRUSTED_SENDER });
    // A name that every plain object inherits must not count as a channel.
    assert.throws(() => handlers.request('__proto__', [], good), { message: UNTRUSTED_SENDER });

    handlers.message('runtime:close-window', [], good);
    // The same message closes the editor but not the library, which is why closed ends as just
    // "editor".
    handlers.message('runtime:close-window', [], { ...good, window: 'editor' });
    // Only the first argument is handed on, so "extra" does not appear in ready.
    handlers.message('runtime:renderer-ready', [{ surface: 'library' }, 'extra'], good);
    assert.deepEqual([closed, ready], [['editor'], [{ surface: 'library' }]]);
  } finally {
    // Runs after a failed assertion too, so no scratch folder is left behind.
    rmSync(scratch, { recursive: true, force: true });
  }
});
