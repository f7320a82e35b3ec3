// The bridge in the real host: what trusted pages get, what every channel answers,
// how failures and cancelled dialogs reach the page, and what bad input never does.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Window } from '../desktop/platform/windows.js';
import type { OpenDialogOptions } from '../desktop/platform/dialogs.js';
import { WORKSPACE_ERRORS } from '../desktop/services/workspace-error.js';
import { STORAGE_FAILURE_SENTENCE } from '../desktop/services/user-sentences.js';
import { componentPackage, folderDigest, manifestFields } from './fixtures/component-packages.js';
import { startBridgeHost, MINIMAL_PNG, type BridgeHost } from './support/bridge-host.js';

/**
 * All suites share this one running host, so state carries from test to test: the workspace, the
 * saved registry, the recorded dialog calls and the open windows. Some tests lean on that order.
 * The install test at the end, for example, expects the registry text that the registry save test
 * wrote, so moving or removing a test can break another.
 */
let b: BridgeHost;
/**
 * Empty until the before hook has run. Suite bodies run earlier, while tests are being registered,
 * so code there must read this inside a function and not copy it into a constant.
 */
let workspaceId = '';

/**
 * Builds the full text a page sees on a rejected call. The channel is not the method name: a
 * failed selectWorkspace reads "Error invoking remote method 'workspace:select': Error: Workspace
 * not found."
 */
const prefix = (channel: string, sentence: string): string => `Error invoking remote method '${channel}': Error: ${sentence}`;

/**
 * Makes a bridge call that has to succeed. A refusal throws with the method's name and message, so
 * the test stops there and not at a later, more confusing assertion. The result is unknown, and
 * callers cast it without a runtime check.
 */
async function value(win: Window, name: string, ...args: unknown[]): Promise<unknown> {
  const answer = await b.call(win, name, ...args);
  if (!answer.ok) throw new Error(`${name} failed: ${answer.message}`);
  return answer.value;
}

/**
 * The counterpart of value: the call has to be refused, and its message is returned for
 * comparison. An unexpected success throws and prints the answer, so it can never pass as a
 * refusal.
 */
async function failure(win: Window, name: string, ...args: unknown[]): Promise<string> {
  const answer = await b.call(win, name, ...args);
  if (answer.ok) throw new Error(`${name} answered ${JSON.stringify(answer.value)}`);
  return answer.message;
}

// Every file under a folder, as relative paths, to prove a refusal wrote nothing. The
// browser's own profile is left out: Chromium writes its session files whenever it likes.
function filesUnder(folder: string, base = folder): string[] {
  // A folder that does not exist counts as empty, so two snapshots still compare when it is
  // created between them, and its new files then show up as the difference.
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = join(folder, entry.name);
    if (entry.isDirectory() && entry.name === 'browser-profile') return [];
    // The base stays the outermost folder through the recursion, and the extra one drops the
    // separator: under /tmp/app, the file /tmp/app/effects/a.js becomes effects/a.js. Empty
    // folders leave no entry, and contents are not read, so a snapshot shows added or removed
    // files but not changed ones.
    return entry.isDirectory() ? filesUnder(full, base) : [full.slice(base.length + 1)];
  });
}

/**
 * Waits for readyToShow before handing the window over, so callers can evaluate in its page or
 * call its bridge straight away.
 */
async function openChild(open: () => Promise<Window>): Promise<Window> {
  const win = await open();
  await win.readyToShow();
  return win;
}

// Each window may ask only for what its page kind calls, and an editor only about its
// own project: every call goes to a window of the kind that makes it.
const editors = new Map<string, Window>();
/**
 * Reuses one editor per workspace and project, because several calls in a test have to come from
 * the same project's editor. The default workspace is read at call time, after the before hook has
 * set it.
 */
async function editorOn(projectId: string, onWorkspace = workspaceId): Promise<Window> {
  const key = `${onWorkspace}/${projectId}`;
  const open = editors.get(key);
  // A window that a test has closed stays in the map, so the destroyed check is what makes the
  // next request open a fresh one.
  if (open && !open.isDestroyed()) return open;
  const win = await openChild(() => b.host.windows.createEditorWindow(onWorkspace, projectId));
  editors.set(key, win);
  return win;
}
const registryEditor = (): Promise<Window> => openChild(() => b.host.windows.createRegistryEditorWindow('effects'));
const promptBuilder = (): Promise<Window> => openChild(() => b.host.windows.createEffectPromptBuilderWindow());

before(async () => {
  b = await startBridgeHost();
  // The workspace is made through the bridge itself, from the library window. Its name matters
  // later: the size limit test finds the saved flow under a folder called Studio. The runtime
  // context test also expects this workspace to be the current one.
  const created = (await value(b.library(), 'createWorkspace', 'Studio')) as { id: string };
  workspaceId = created.id;
});

after(async () => {
  // If the host failed to start, b is still undefined. The optional call keeps this hook from
  // adding a second error that would hide the first.
  await b?.stop();
});

describe('the page-side object', { timeout: 60_000 }, () => {
  test('a trusted page gets one frozen bridge of 47 operations that no script can replace', async () => {
    // The callback runs inside the page, so it cannot see variables of this file, and what it
    // returns has to survive serialisation. That is why it reports booleans, a count and names and
    // not the bridge object itself.
    const facts = await b.library().page.evaluate(() => {
      const scope = window as unknown as Record<string, unknown>;
      const bridge = scope['zorbalinDesktop'] as Record<string, unknown>;
      const before = bridge;
      // Tries to overwrite the bridge. The reference taken just before lets the kept field show
      // whether the global still points at the same object afterwards.
      scope['zorbalinDesktop'] = {};
      return {
        frozen: Object.isFrozen(bridge),
        count: Object.keys(bridge).length,
        functions: Object.values(bridge).every((f) => typeof f === 'function'),
        kept: scope['zorbalinDesktop'] === before,
        rawBinding: Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__bridge_')),
      };
    });
    // An empty rawBinding means that no global whose name starts with "__bridge_" is left on the
    // window for page scripts to find beside the frozen object.
    assert.deepEqual(facts, { frozen: true, count: 47, functions: true, kept: true, rawBinding: [] });
  });

  test('nested frames never get the bridge, even when they show a trusted page', async () => {
    const inFrames = await b.library().page.evaluate(async () => {
      const frames = ['/studio/editor/json-maker.html', '/effects/glow-maker.html', 'about:blank'].map((src) => {
        const frame = document.createElement('iframe');
        // The listener is attached before the address is set and the frame appended. An
        // about:blank frame can finish loading as soon as it is appended, and a listener added
        // later would wait for an event already gone.
        const loaded = new Promise<HTMLIFrameElement>((resolve) => frame.addEventListener('load', () => resolve(frame), { once: true }));
        frame.src = src;
        document.body.append(frame);
        return loaded;
      });
      const loaded = await Promise.all(frames);
      // The frames share the page's origin, so their windows can be inspected from here. The name
      // test uses "__bridge" without a trailing underscore, which is wider than the check on the
      // top window.
      const answer = loaded.map((frame) => {
        const scope = frame.contentWindow as unknown as Record<string, unknown>;
        return [typeof scope['zorbalinDesktop'], Object.getOwnPropertyNames(scope).some((n) => n.startsWith('__bridge'))];
      });
      // The library window is shared with the other tests, so the frames are taken out again.
      for (const frame of loaded) frame.remove();
      return answer;
    });
    assert.deepEqual(inFrames, [
      ['undefined', false],
      ['undefined', false],
      ['undefined', false],
    ]);
  });

  test('the platform interface forwards 42 operations, leaves out five, and cannot be replaced or listed', async () => {
    const facts = await b.library().page.evaluate(() => {
      const scope = window as unknown as Record<string, unknown>;
      const make = scope['createZorbalinPlatformApi'] as () => Record<string, unknown>;
      // Two calls are made to show that the factory returns a separate frozen record each time,
      // and not one shared object.
      const first = make();
      const second = make();
      // Both the factory and one of its operations are attacked by assignment, and the facts below
      // are read afterwards. A replaced factory or operation would no longer be a function and
      // would turn stillThere or kept false.
      scope['createZorbalinPlatformApi'] = null;
      try {
        first['listWorkspaces'] = null;
      } catch {
        // frozen records refuse in strict code
      }
      return {
        count: Object.keys(first).length,
        distinct: first !== second,
        frozen: Object.isFrozen(first),
        stillThere: typeof scope['createZorbalinPlatformApi'] === 'function',
        listed: Object.keys(window).includes('createZorbalinPlatformApi'),
        kept: typeof first['listWorkspaces'] === 'function',
        leftOut: ['listProjectMedia', 'trashUnusedMedia', 'emptyProjectMediaTrash', 'restoreProjectMedia', 'getProjectAssetBase'].filter((n) => n in first),
      };
    });
    // The count follows from the bridge: 47 operations less the five named in leftOut gives 42.
    // Object.keys returns enumerable properties, so listed false together with stillThere true
    // means that the factory exists but does not show up in a listing of the window.
    assert.deepEqual(facts, { count: 42, distinct: true, frozen: true, stillThere: true, listed: false, kept: true, leftOut: [] });
    const viaInterface = await b.library().page.evaluate(async () => {
      const api = (window as unknown as { createZorbalinPlatformApi: () => Record<string, (...a: unknown[]) => Promise<unknown>> }).createZorbalinPlatformApi();
      // The surplus second argument must not change the answer. Were the operation missing, the
      // optional call would give undefined and the comparison below would fail.
      return await api['openRegistryEditor']?.('transitions', 'ignored');
    });
    assert.deepEqual(viaInterface, { opened: true, type: 'transitions' });
  });
});

describe('inline channels', { timeout: 60_000 }, () => {
  test('the runtime context holds the fixed edition, application, storage and capabilities, and the current workspace', async () => {
    const context = (await value(b.library(), 'getRuntimeContext')) as Record<string, unknown>;
    // The arrays are compared in order, so this fixes the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(context), ['edition', 'application', 'storage', 'currentWorkspace', 'capabilities']);
    assert.equal(context['edition'], 'desktop');
    assert.deepEqual(context['application'], { name: 'Zorbalin', version: '9.9.9' });
    assert.deepEqual(context['storage'], { label: b.storageRoot, packaged: false, writable: true });
    assert.equal((context['currentWorkspace'] as { id: string }).id, workspaceId);
    const capabilities = context['capabilities'] as Record<string, boolean>;
    // The count and the list of disabled names work together: 14 capabilities with exactly two off
    // means that twelve are on, and a newly added one fails here until this number is changed.
    assert.equal(Object.keys(capabilities).length, 14);
    assert.deepEqual(
      Object.entries(capabilities)
        .filter(([, on]) => !on)
        .map(([name]) => name),
      ['authentication', 'publishing'],
    );
  });

  test('projects are created, loaded and saved; an absent revision saves without a check, a stale one is refused', async () => {
    const lib = b.library();
    const project = (await value(lib, 'createProject', workspaceId, 'Trip')) as { id: string };
    const editor = await editorOn(project.id);
    const loaded = (await value(editor, 'loadProjectFlow', workspaceId, project.id)) as { flow: Record<string, unknown>; revision: string };
    const flow = { ...loaded.flow, title: 'Trip two' };
    // This save uses up the loaded revision. The next call sends the same revision again, which is
    // now stale and must be refused even though the flow is the one just stored.
    const saved = (await value(editor, 'saveProjectFlow', workspaceId, project.id, flow, loaded.revision)) as { revision: string };
    assert.notEqual(saved.revision, loaded.revision);
    const stale = await failure(editor, 'saveProjectFlow', workspaceId, project.id, flow, loaded.revision);
    // The sentence may hold no further colon, which rules out a nested "Error:" or a code followed
    // by a colon. Its wording is left open here.
    assert.match(stale, /^Error invoking remote method 'project:save-flow': Error: [^:]+$/);
    // With the revision left out, the save that was refused a moment ago goes through. Registry
    // saves differ: the registry test expects one without a revision to fail.
    const unchecked = (await value(editor, 'saveProjectFlow', workspaceId, project.id, flow)) as { revision: string };
    assert.equal(typeof unchecked.revision, 'string');
    const listed = (await value(lib, 'listProjects')) as { id: string }[];
    assert.ok(
      listed.some((p) => p.id === project.id),
      'an absent workspace id lists the current workspace',
    );
    assert.equal(await value(editor, 'getProjectAssetBase', workspaceId, project.id), `zorbalin-project://asset/${workspaceId}/${project.id}/`);
  });

  test('an absent backup revision reaches the service as the empty text, which it refuses', async () => {
    const lib = b.library();
    const project = (await value(lib, 'createProject', workspaceId, 'Backups')) as { id: string };
    const editor = await editorOn(project.id);
    const loaded = (await value(editor, 'loadProjectFlow', workspaceId, project.id)) as { flow: unknown; revision: string };
    // Saving comes before listing because the test needs at least one backup to exist. The save
    // goes through the project's editor and the backup calls through the library, since each
    // window may make only the calls of its kind.
    await value(editor, 'saveProjectFlow', workspaceId, project.id, loaded.flow, loaded.revision);
    const [backup] = (await value(lib, 'listProjectBackups', workspaceId, project.id)) as { name: string }[];
    assert.ok(backup);
    // The fourth argument, the backup's revision, is left out on purpose. Unlike a flow save, a
    // restore does not take a missing revision as leave to skip the check.
    assert.equal(
      await failure(lib, 'restoreProjectBackup', workspaceId, project.id, backup.name),
      prefix('project:restore-backup', 'This backup changed. Refresh the backup list before restoring.'),
    );
  });

  test('the registry editor opens on exactly "transitions", else on effects, and stays one window', async () => {
    const lib = b.library();
    // The match is exact: a capital T is enough to fall back to effects, as undefined and null do.
    // The valid value comes last, so the registry editor is left on transitions.
    for (const [sent, type] of [
      ['Transitions', 'effects'],
      [undefined, 'effects'],
      [null, 'effects'],
      ['transitions', 'transitions'],
    ] as const) {
      assert.deepEqual(await value(lib, 'openRegistryEditor', sent), { opened: true, type });
    }
    // Four requests, and the one sent through the platform interface earlier, must have left a
    // single page at this address. The local name hides the editors map of this file inside this
    // test.
    const editors = b.host.browser.context.pages().filter((p) => p.url().includes('/studio/authoring/registry-editor.html'));
    assert.equal(editors.length, 1);
  });
});

describe('failures, bad input and the sender test', { timeout: 60_000 }, () => {
  test('a service error reaches the page as the remote-call prefix and its sentence, never its code', async () => {
    const lib = b.library();
    // Each row holds the bridge method, its arguments, the channel and the expected sentence. The
    // prompt rows sit just over a limit of 1,048,576 that counts bytes: 1,048,577 letters x are
    // one byte too many, while 524,289 letters é are far fewer characters but take two bytes each
    // in UTF-8, giving 1,048,578.
    const cases: [string, unknown[], string, string][] = [
      ['selectWorkspace', ['workspace-0000000000000000'], 'workspace:select', 'Workspace not found.'],
      ['loadProjectFlow', [workspaceId, '../../..'], 'project:load-flow', 'Project not found.'],
      // An editor opened on a project is asked about exactly that one: no other value stands for it.
      ['loadProjectFlow', [workspaceId, null], 'project:load-flow', 'Rejected IPC request from an untrusted renderer.'],
      ['loadProjectFlow', [{ toString: 1 }, 'trip'], 'project:load-flow', 'Rejected IPC request from an untrusted renderer.'],
      // Records whose own fields shadow the conversion methods still coerce to a text.
      ['selectWorkspace', [{ toString: 'x', valueOf: 'y' }], 'workspace:select', 'Workspace not found.'],
      ['openProjectEditor', ['examples', 'about'], 'runtime:open-editor', 'Copy this example into a local workspace before editing.'],
      ['chooseProjectMedia', [workspaceId, 'trip', 'video'], 'project:choose-media', 'Unknown media type.'],
      ['trashUnusedMedia', [workspaceId, 'trip', 'IMG', 'x'], 'project:trash-unused-media', 'Invalid media type.'],
      ['restoreProjectFromTrash', [workspaceId, 'nothing'], 'project:restore-trash', 'Trashed slideshow not found.'],
      ['copyGeneratedPrompt', ['   '], 'prompt:copy', 'Generate a prompt before copying it.'],
      ['copyGeneratedPrompt', ['x'.repeat(1_048_577)], 'prompt:copy', 'The generated prompt is too large to copy.'],
      ['saveGeneratedPrompt', [undefined, 'name'], 'prompt:save', 'Generate a prompt before saving it.'],
      ['saveGeneratedPrompt', ['é'.repeat(524_289)], 'prompt:save', 'The generated prompt is too large to save.'],
      ['inspectComponentZip', [], 'component:inspect', 'Inspect component ZIPs from the Registry Editor.'],
      ['exportComponent', ['effects', 'glow'], 'component:export', 'Export components from the Registry Editor.'],
      ['installComponent', [{ token: 'x', trustCode: true }], 'component:install', 'Install components from the Registry Editor.'],
    ];
    // The browser's own profile changes as it pleases; the user's folders must not.
    const userFiles = (): string[] => [b.appRoot, b.storageRoot, b.downloads].flatMap((folder) => filesUnder(folder));
    // Taken before the prompt builder and the editors open, so opening those windows must not
    // leave new files in the three folders either.
    const before = userFiles();
    const prompts = await promptBuilder();
    // Picks a window whose kind may use the channel, so that the refusal comes from the check
    // under test and not from the sender test. The component rows fall through to the library on
    // purpose, because their sentence is the answer to a window that is not the registry editor.
    const windowFor = async (channel: string, args: unknown[]): Promise<Window> => {
      if (channel.startsWith('prompt:')) return prompts;
      if (['project:load-flow', 'project:choose-media', 'project:trash-unused-media'].includes(channel)) {
        // A text id gets an editor opened on exactly that text, so '../../..' passes the sender
        // test and is refused by the project lookup. Other values fall back to the shared
        // workspace and 'trip': the row with null then asks a trip editor about null, which does
        // not match and is rejected as untrusted.
        return editorOn(typeof args[1] === 'string' ? args[1] : 'trip', typeof args[0] === 'string' ? args[0] : workspaceId);
      }
      return lib;
    };
    for (const [name, args, channel, sentence] of cases) {
      assert.equal(await failure(await windowFor(channel, args), name, ...args), prefix(channel, sentence), name);
    }
    assert.deepEqual(userFiles(), before, 'no refusal wrote a file');
    // This counts every file dialog since the host started, not just those of this test. A test
    // that opens an open or save dialog must therefore run after this one, or the count has to
    // become a difference.
    assert.equal(b.dialogs.calls.filter((c) => c.kind !== 'message').length, 0, 'no refusal opened a dialog');
  });

  test('a flow over the size limit crosses the bridge, is refused, and leaves the saved file as it was', async () => {
    const lib = b.library();
    const project = (await value(lib, 'createProject', workspaceId, 'Huge')) as { id: string };
    // The path is built from the workspace's name and the project's id, so it breaks if the before
    // hook names the workspace differently.
    const file = join(b.storageRoot, 'Studio', project.id, 'flow.json');
    const before = readFileSync(file, 'utf8');
    const editor = await editorOn(project.id);
    // Only the two ids are passed in. The large flow is built inside the page, so that it crosses
    // the bridge under test and not the test driver's own connection.
    const huge = await editor.page.evaluate(
      async ([ws, id]) => {
        const bridge = (window as unknown as { zorbalinDesktop: { saveProjectFlow(...a: unknown[]): Promise<unknown> } }).zorbalinDesktop;
        // 21 * 1024 * 1024 gives a description of 22,020,096 characters. The other fields are kept
        // small, so size is what the refusal is about.
        const flow = { title: 'Huge', schemaVersion: 2, slides: [], description: 'x'.repeat(21 * 1024 * 1024) };
        // Both outcomes become plain text. A save that wrongly succeeds returns "saved", which
        // then fails the comparison with the expected sentence.
        return bridge.saveProjectFlow(ws, id, flow, null).then(
          () => 'saved',
          (error: Error) => error.message,
        );
      },
      [workspaceId, project.id] as const,
    );
    // The sentence is taken from the service's own table, so rewording it there does not break
    // this test, while sending a different error does.
    assert.equal(huge, prefix('project:save-flow', WORKSPACE_ERRORS.flowTooLarge.sentence));
    assert.equal(readFileSync(file, 'utf8'), before);
  });

  test('a prompt of exactly 1 MiB is copied as it is; a record coerces to its text form', async () => {
    // The largest prompt accepted, one byte below the copy case refused in the table above.
    // Together the two fix the limit as inclusive.
    const exact = 'y'.repeat(1_048_576);
    const prompts = await promptBuilder();
    assert.deepEqual(await value(prompts, 'copyGeneratedPrompt', exact), { copied: true });
    assert.equal(b.clipboard.at(-1), exact);
    // The record is turned into text and not refused, so the clipboard receives what String({ a: 1
    // }) gives.
    assert.deepEqual(await value(prompts, 'copyGeneratedPrompt', { a: 1 }), { copied: true });
    assert.equal(b.clipboard.at(-1), '[object Object]');
  });

  test('the sender is judged by its committed address: replaceState to the registry editor path changes nothing', async () => {
    const lib = b.library();
    // replaceState changes the address that the page's scripts see without loading a document. The
    // window therefore still counts as the library, even though its path now reads as the registry
    // editor's.
    await lib.page.evaluate(() => history.replaceState(null, '', '/studio/authoring/registry-editor.html'));
    try {
      assert.equal(await failure(lib, 'inspectComponentZip'), prefix('component:inspect', 'Inspect component ZIPs from the Registry Editor.'));
      // The second half of the rule: the window gains no rights from the new path and loses none
      // of its own, so a library call still works.
      assert.ok(Array.isArray(await value(lib, 'listWorkspaces')));
    } finally {
      // The library window serves the tests that follow, so its path is put back even when an
      // assertion above fails.
      await lib.page.evaluate(() => history.replaceState(null, '', '/shared/frontend/index.html'));
    }
  });

  test('the component channels pass the registry editor test from its page; a failing export gate or install check answers before any dialog', async () => {
    const editor = await openChild(() => b.host.windows.createRegistryEditorWindow('effects'));
    // Earlier tests may have used dialogs, so a difference is checked and not a total. Message
    // boxes are left out of both counts.
    const dialogsBefore = b.dialogs.calls.filter((c) => c.kind === 'open' || c.kind === 'save').length;
    // This needs spark to be absent from the registry. The last suite installs a component with
    // that id, so this test has to run before it.
    assert.equal(
      await failure(editor, 'exportComponent', 'effects', 'spark'),
      prefix('component:export', 'Save this component in the registry before exporting it.'),
    );
    assert.equal(await failure(editor, 'exportComponent', 'effects', '../glow'), prefix('component:export', 'Choose a valid effect or transition.'));
    // The token was never issued by an inspection. That is reported first, although the category
    // is not a real one either.
    assert.equal(
      await failure(editor, 'installComponent', { token: 't', category: 'x', trustCode: true }),
      prefix('component:install', 'Inspect the ZIP again before installing.'),
    );
    assert.equal(b.dialogs.calls.filter((c) => c.kind === 'open' || c.kind === 'save').length, dialogsBefore);
  });

  test('a clean package chosen in the registry editor is inspected and approved until its window closes', async () => {
    const editor = await openChild(() => b.host.windows.createRegistryEditorWindow('effects'));
    // Approvals are looked up by owner and token together, and the owner is derived from the
    // window's id, so a token belongs to the window that inspected the package.
    const owner = `window-${editor.id}`;
    const folder = join(b.scratch, 'component-downloads');
    mkdirSync(folder, { recursive: true });
    const clean = join(folder, 'spark.component.zip');
    // The later key wins over whatever requires value the shared fields may carry, so the package
    // states one host contract and no shared files.
    const manifest = { ...manifestFields('spark'), requires: { hostContract: 'zorbalin-effect-host-1', sharedFiles: [] } };
    writeFileSync(clean, componentPackage({ id: 'spark', manifest }));
    // A digest is used here and not the list of names from filesUnder, so a changed file would be
    // noticed as well as a new one.
    const appBefore = folderDigest(b.appRoot);

    let asked: OpenDialogOptions | undefined;
    // Each pushed function answers one dialog, in the order pushed, and receives the options the
    // host passed. A dialog with nothing queued counts as cancelled, which the media and trash
    // tests rely on.
    b.script.open.push((options) => {
      asked = options;
      return [clean];
    });
    const inspected = (await value(editor, 'inspectComponentZip')) as {
      cancelled: boolean;
      report: { problems: string[]; component: { id: string } | null; categories: string[] };
      token: string;
    };
    assert.equal(inspected.cancelled, false);
    assert.deepEqual(inspected.report.problems, []);
    assert.equal(inspected.report.component?.id, 'spark');
    assert.deepEqual(inspected.report.categories, ['Backgrounds']);
    assert.match(inspected.token, /^[0-9a-f-]{36}$/);
    assert.deepEqual(asked, { title: 'Inspect component ZIP', filters: [{ name: 'Component ZIP', extensions: ['zip'] }], multiple: false });
    assert.equal(b.approvals.find(owner, inspected.token)?.zipPath, clean);

    // A cancelled dialog, or more than one file, never reaches the inspection.
    b.script.open.push(() => undefined);
    // The host must not rely on the dialog keeping to its single file setting: two paths come back
    // here, and the answer is the same as for a cancelled dialog.
    b.script.open.push(() => [clean, clean]);
    for (let round = 0; round < 2; round += 1) assert.deepEqual(await value(editor, 'inspectComponentZip'), { cancelled: true });
    assert.ok(b.approvals.find(owner, inspected.token), 'the pending approval stays');

    writeFileSync(join(folder, 'broken.zip'), 'not a zip');
    // A file that cannot be read as a package is still a successful call: the problem is in the
    // report and the token is null. It also ends the earlier approval, unlike the two cancelled
    // rounds before it, because this time an inspection took place.
    b.script.open.push(() => [join(folder, 'broken.zip')]);
    const refused = (await value(editor, 'inspectComponentZip')) as { token: unknown; report: { problems: string[] } };
    assert.equal(refused.token, null);
    assert.deepEqual(refused.report.problems, ['Not a supported component ZIP: missing end record, trailing data, or archive comment.']);
    assert.equal(b.approvals.find(owner, inspected.token), null, 'a new inspection replaced it');

    // The failed inspection left no approval, so a new one is needed before closing the window can
    // show that it is dropped.
    b.script.open.push(() => [clean]);
    const again = (await value(editor, 'inspectComponentZip')) as { token: string };
    assert.ok(b.approvals.find(owner, again.token));
    // The listener is registered before destroy is called, so the closed event cannot be missed.
    // Waiting for it also gives the clean-up tied to closing a moment to run before the lookup.
    const closed = new Promise<void>((resolve) => editor.onClosed(() => resolve()));
    await editor.destroy();
    await closed;
    assert.equal(b.approvals.find(owner, again.token), null, 'closing the registry editor drops the approval');
    assert.deepEqual(folderDigest(b.appRoot), appBefore, 'inspection wrote nothing');
  });
});

describe('folders, prompts and registries', { timeout: 60_000 }, () => {
  test('the folder buttons open only the library and application folders, and a refusal says so', async () => {
    const lib = b.library();
    assert.deepEqual(await value(lib, 'openProjectStorage'), { opened: true });
    assert.deepEqual(await value(await registryEditor(), 'openDeveloperFiles'), { opened: true });
    // The last two entries are compared in order, the library folder first and then the
    // application folder. Earlier entries are ignored, so other tests may open folders too.
    assert.deepEqual(b.openedFolders.slice(-2), [b.storageRoot, b.appRoot]);
    // Makes the host's folder opener report failure. It is a switch on the shared host, so the
    // finally block must turn it back on for later tests.
    b.folderAnswer = false;
    try {
      assert.equal(
        await failure(lib, 'openProjectStorage'),
        prefix('runtime:open-project-storage', 'Windows could not open the project library: The folder does not exist.'),
      );
    } finally {
      b.folderAnswer = true;
    }
  });

  test('prompt:save proposes a cleaned name, adds ".md", and a cancelled dialog is a result', async () => {
    const lib = await promptBuilder();
    const proposals: string[] = [];
    const target = join(b.scratch, 'prompts');
    mkdirSync(target, { recursive: true });
    // Records the proposed name and returns undefined, which stands for a cancelled dialog. The
    // proposals can so be checked without writing a file.
    b.script.save.push((options) => {
      proposals.push(options.defaultPath ?? '');
      return undefined;
    });
    assert.deepEqual(await value(lib, 'saveGeneratedPrompt', 'text', 'My prompt!.md'), { cancelled: true });
    for (const name of [undefined, '***', 'x'.repeat(150)]) {
      b.script.save.push((options) => {
        proposals.push(options.defaultPath ?? '');
        return undefined;
      });
      await value(lib, 'saveGeneratedPrompt', 'text', name);
    }
    // In order: the space and the exclamation mark turn into hyphens and the given ".md" is not
    // doubled; no name, and a name with nothing usable in it, both fall back to the default; 150
    // letters are cut to 100 before ".md" is added.
    assert.deepEqual(proposals, ['My-prompt-.md', 'zorbalin-effect-prompt.md', 'zorbalin-effect-prompt.md', `${'x'.repeat(100)}.md`]);
    const saveCall = b.dialogs.calls.filter((c) => c.kind === 'save').at(-1);
    assert.deepEqual(saveCall?.kind === 'save' ? [saveCall.options.title, saveCall.options.filters] : null, [
      'Save effect prompt',
      [{ name: 'Markdown document', extensions: ['md'] }],
    ]);

    // A path without the extension gets ".md", and the answer names the file really written. The
    // next save shows that the extension is recognised whatever its case, as NOTES.MD stays
    // unchanged.
    b.script.save.push(() => join(target, 'notes'));
    assert.deepEqual(await value(lib, 'saveGeneratedPrompt', 'first', 'n'), { cancelled: false, filename: 'notes.md' });
    b.script.save.push(() => join(target, 'NOTES.MD'));
    assert.deepEqual(await value(lib, 'saveGeneratedPrompt', 'upper', 'n'), { cancelled: false, filename: 'NOTES.MD' });
    assert.equal(readFileSync(join(target, 'notes.md'), 'utf8'), 'first');
    // The two names differ only in case and are expected side by side, so this needs a file system
    // that tells case apart. Capitals sort before small letters, hence the order.
    assert.deepEqual(readdirSync(target).sort(), ['NOTES.MD', 'notes.md'], 'no temporary file is left');

    // A write the platform refuses is told in the studio's sentence, never the system's.
    writeFileSync(join(target, 'plain-file'), 'x');
    // The chosen path runs through plain-file, which is a file and not a folder, so the write is
    // bound to fail. The file is created after the listing above has been checked and does not
    // disturb it.
    b.script.save.push(() => join(target, 'plain-file', 'inside.md'));
    assert.equal(await failure(lib, 'saveGeneratedPrompt', 'text', 'n'), prefix('prompt:save', STORAGE_FAILURE_SENTENCE));
  });

  test('prompt:save asks again when ".md" is added and that file exists, and never writes it unasked', async () => {
    const lib = await promptBuilder();
    const target = join(b.scratch, 'prompts-again');
    mkdirSync(target, { recursive: true });
    writeFileSync(join(target, 'keep.md'), 'precious');
    const proposals: string[] = [];
    // The dialog returns keep, which becomes keep.md. That file exists, but the user was never
    // asked about it under that name, so the host has to open a second dialog. The second answer
    // cancels.
    b.script.save.push(() => join(target, 'keep'));
    b.script.save.push((options) => {
      proposals.push(options.defaultPath ?? '');
      return undefined;
    });
    assert.deepEqual(await value(lib, 'saveGeneratedPrompt', 'new text', 'p'), { cancelled: true });
    // Only the second dialog records its proposal. A single entry with the full path shows that it
    // starts from the completed name and not from the original one.
    assert.deepEqual(proposals, [join(target, 'keep.md')]);
    assert.equal(readFileSync(join(target, 'keep.md'), 'utf8'), 'precious');

    // Chosen again by its full name, the dialog's own overwrite question covered it.
    b.script.save.push(() => join(target, 'keep'));
    b.script.save.push(() => join(target, 'keep.md'));
    assert.deepEqual(await value(lib, 'saveGeneratedPrompt', 'new text', 'p'), { cancelled: false, filename: 'keep.md' });
    assert.equal(readFileSync(join(target, 'keep.md'), 'utf8'), 'new text');
    // The folder ends with the one file it began with: the bare name keep was never written, and
    // the overwrite left nothing beside it.
    assert.deepEqual(readdirSync(target), ['keep.md']);
  });

  test('registries list with export status; a save reaches every live window, the saver included', async () => {
    const lib = b.library();
    const saver = await registryEditor();
    const player = await openChild(() => b.host.windows.createPlayerWindow('examples', 'about'));
    const listed = (await value(saver, 'listRegistries')) as { effects: { available: Record<string, unknown>[]; revision: string }; writable: boolean };
    assert.equal(listed.writable, true);
    // The single entry is the one effect available so far. Installing spark in the last suite adds
    // another, so this check has to come first.
    assert.deepEqual(
      listed.effects.available.map((a) => a['componentExport']),
      [{ eligible: true, reason: '' }],
    );
    const windows = [saver, lib, player];
    for (const win of windows) {
      // The listeners must be in place before the save, since a notice sent earlier would be lost.
      // Each window collects into its own page global, which later evaluations read back.
      await win.page.evaluate(() => {
        const scope = window as unknown as { heard: unknown[]; zorbalinDesktop: { onRegistryChanged(cb: unknown): () => void } };
        scope.heard = [];
        scope.zorbalinDesktop.onRegistryChanged((payload: unknown) => scope.heard.push(payload));
        // A subscription given no function subscribes nothing and answers a no-op.
        scope.zorbalinDesktop.onRegistryChanged('not a function')();
      });
    }
    const registry = [
      { Category: 'Backgrounds', engines: 'glow' },
      { Category: 'Experimental', engines: '' },
    ];
    // Sends the revision from the listing, which the save needs. The saved registry stays in place
    // for the rest of the run, and the install test later checks its text.
    const saved = (await value(saver, 'saveRegistry', 'effects', registry, listed.effects.revision)) as { backupName: string; available: unknown[] };
    assert.equal(typeof saved.backupName, 'string');
    for (const win of windows) {
      // Exactly one entry per window shows that nobody is skipped or told twice. There is no
      // waiting here, so the notice has to have arrived by the time the saver gets its answer.
      assert.deepEqual(await win.page.evaluate(() => (window as unknown as { heard: unknown[] }).heard), [{ type: 'effects' }]);
    }
    const refused = await failure(saver, 'saveRegistry', 'effects', registry);
    assert.match(refused, /^Error invoking remote method 'registry:save': Error: /);
    assert.deepEqual(await saver.page.evaluate(() => (window as unknown as { heard: unknown[] }).heard), [{ type: 'effects' }], 'a failed save tells nobody');
    await player.destroy();
  });
});

describe('project and media handlers with boxes and dialogs', { timeout: 60_000 }, () => {
  test('restoring from the trash asks only on a conflict, and cancelling is a result', async () => {
    const lib = b.library();
    const project = (await value(lib, 'createProject', workspaceId, 'Garden')) as { id: string };
    const trashed = (await value(lib, 'moveProjectToTrash', workspaceId, project.id)) as { trashName: string };
    const boxes = b.dialogs.calls.length;
    const restored = (await value(lib, 'restoreProjectFromTrash', workspaceId, trashed.trashName)) as Record<string, unknown>;
    assert.equal(restored['restoredAsCopy'], false);
    assert.equal(b.dialogs.calls.length, boxes, 'no box without a conflict');

    // Sets up the conflict: the project goes to the trash again, and a new one with the same title
    // then takes its place, so the old one cannot return to its folder.
    const again = (await value(lib, 'moveProjectToTrash', workspaceId, project.id)) as { trashName: string };
    await value(lib, 'createProject', workspaceId, 'Garden');
    // Message boxes are answered by the label of the button, not by its index, so renaming a
    // button means changing these scripts too.
    b.script.message.push(() => 'Cancel');
    assert.deepEqual(await value(lib, 'restoreProjectFromTrash', workspaceId, again.trashName), { cancelled: true });
    const box = b.dialogs.calls.at(-1);
    assert.ok(box?.kind === 'message');
    // The last two values are positions in the button list: 0 makes "Restore as Copy" the default,
    // and 1 ties cancelling to "Cancel".
    assert.deepEqual(
      [box.options.title, box.options.message, box.options.buttons, box.options.defaultId, box.options.cancelId],
      ['Slideshow name already exists', '"Garden" cannot return to its original project folder.', ['Restore as Copy', 'Cancel'], 0, 1],
    );
    b.script.message.push(() => 'Restore as Copy');
    // The same trash name is used again, so this also shows that the cancelled restore left the
    // entry in the trash. The copy must get an id of its own, because the original one is taken.
    const copy = (await value(lib, 'restoreProjectFromTrash', workspaceId, again.trashName)) as Record<string, unknown>;
    assert.equal(copy['restoredAsCopy'], true);
    assert.notEqual(copy['id'], project.id);
  });

  test('deleting from the trash needs "Delete Forever"; Enter and Escape both cancel', async () => {
    const lib = b.library();
    const project = (await value(lib, 'createProject', workspaceId, 'Old')) as { id: string };
    const trashed = (await value(lib, 'moveProjectToTrash', workspaceId, project.id)) as { trashName: string };
    // No answer is queued, so the box counts as cancelled and the project stays in the trash for
    // the second attempt below.
    assert.deepEqual(await value(lib, 'deleteTrashedProject', workspaceId, trashed.trashName), { deleted: false, cancelled: true });
    const box = b.dialogs.calls.at(-1);
    assert.ok(box?.kind === 'message');
    assert.equal(box.options.message, 'Delete \u201cOld\u201d forever?');
    // Enter takes the default button and Escape the cancel button. With both at position 0 they
    // lead to the same one, so neither key can delete anything.
    assert.deepEqual([box.options.defaultId, box.options.cancelId], [0, 0]);
    b.script.message.push(() => 'Delete Forever');
    const deleted = (await value(lib, 'deleteTrashedProject', workspaceId, trashed.trashName)) as Record<string, unknown>;
    assert.equal(deleted['deleted'], true);
  });

  test('media import: a cancelled dialog, a new file, and an existing name answered by the box', async () => {
    const lib = b.library();
    const project = (await value(lib, 'createProject', workspaceId, 'Media')) as { id: string };
    const editor = await editorOn(project.id);
    // Nothing is queued for this dialog, so it is cancelled. The check below still proves that it
    // was opened, with the title and filter meant for images.
    assert.deepEqual(await value(editor, 'chooseProjectMedia', workspaceId, project.id, 'img'), { cancelled: true });
    const open = b.dialogs.calls.at(-1);
    assert.ok(open?.kind === 'open');
    assert.deepEqual([open.options.title, open.options.filters?.[0]?.name], ['Import an image', 'Supported images']);

    const picture = join(b.scratch, 'pick', 'sky.png');
    mkdirSync(join(b.scratch, 'pick'), { recursive: true });
    writeFileSync(picture, MINIMAL_PNG);
    b.script.open.push(() => [picture]);
    const imported = (await value(editor, 'chooseProjectMedia', workspaceId, project.id, 'img')) as Record<string, unknown>;
    assert.equal(imported['disposition'], 'imported');

    const other = join(b.scratch, 'pick', 'other', 'sky.png');
    mkdirSync(join(b.scratch, 'pick', 'other'), { recursive: true });
    // The same image with one extra zero byte, stored under the same file name in another folder.
    // The name clashes while the contents differ, and that is what brings up the box.
    writeFileSync(other, Buffer.concat([MINIMAL_PNG, Buffer.from([0])]));
    // Each round queues a file choice and a button, as the handler asks for both in turn.
    // "Replace" comes last because it is the answer that changes the project's file, while the
    // other two need the first picture still in place.
    for (const [button, expected] of [
      ['Cancel', undefined],
      ['Use Existing', 'existing'],
      ['Replace', 'replaced'],
    ] as const) {
      b.script.open.push(() => [other]);
      b.script.message.push(() => button);
      const answer = (await value(editor, 'chooseProjectMedia', workspaceId, project.id, 'img')) as Record<string, unknown>;
      if (expected === undefined) assert.deepEqual(answer, { cancelled: true });
      else assert.equal(answer['disposition'], expected);
    }
  });

  test('media cleanup refuses stale tokens before any box and answers empty lists without one', async () => {
    const lib = b.library();
    const project = (await value(lib, 'createProject', workspaceId, 'Clean')) as { id: string };
    const editor = await editorOn(project.id);
    // The overview hands out a token per media type for the cleanup and another for the trash. The
    // calls below have to send back the matching one, which ties them to the list the user saw.
    const overview = (await value(editor, 'getProjectMediaOverview', workspaceId, project.id)) as {
      cleanup: { img: { token: string } };
      trashToken: string;
    };
    const boxes = b.dialogs.calls.length;
    // The token is checked before the list is looked at: there is nothing to clean up, yet a stale
    // token is refused, while the right one answers that zero files were moved.
    assert.equal(
      await failure(editor, 'trashUnusedMedia', workspaceId, project.id, 'img', 'stale'),
      prefix('project:trash-unused-media', 'Refresh the media list before continuing.'),
    );
    assert.deepEqual(await value(editor, 'trashUnusedMedia', workspaceId, project.id, 'img', overview.cleanup.img.token), { moved: 0 });
    assert.equal(
      await failure(editor, 'emptyProjectMediaTrash', workspaceId, project.id, null),
      prefix('project:empty-media-trash', 'Media Trash changed. Refresh and review it again.'),
    );
    assert.deepEqual(await value(editor, 'emptyProjectMediaTrash', workspaceId, project.id, overview.trashToken), { deleted: 0 });
    assert.equal(
      await failure(editor, 'removeUnusedProjectMedia', workspaceId, project.id, 'img', 'SKY.png'),
      prefix('project:remove-unused-media', 'The project media file was not found.'),
    );
    // One count around the whole test covers refusals and empty results alike. A box asked in any
    // of the calls above would raise it.
    assert.equal(b.dialogs.calls.length, boxes);
  });

  test('portable export and import refuse honestly before any dialog while their service is missing', async () => {
    const lib = b.library();
    const notAvailable = 'This feature is not available in this version of Zorbalin.';
    const dialogs = b.dialogs.calls.length;
    // The example project exists, so this gets as far as the unavailable service. A missing
    // project gets its own sentence two lines further on, which shows that the project is looked
    // up first.
    assert.equal(await failure(lib, 'exportPortableProject', 'examples', 'about'), prefix('project:export-portable', notAvailable));
    assert.equal(await failure(lib, 'importPortableProject', workspaceId), prefix('project:import-portable', notAvailable));
    assert.equal(await failure(lib, 'exportPortableProject', workspaceId, 'missing'), prefix('project:export-portable', 'Project flow not found.'));
    assert.equal(b.dialogs.calls.length, dialogs);
  });
});

describe('windows', { timeout: 60_000 }, () => {
  test('closeCurrentWindow closes a child window and leaves the library window open', async () => {
    const lib = b.library();
    const player = await openChild(() => b.host.windows.createPlayerWindow('examples', 'about'));
    // The promise is set up before the page asks to close, so the event cannot slip by unnoticed.
    const closed = new Promise<void>((resolve) => player.onClosed(resolve));
    await player.page.evaluate(() => (window as unknown as { zorbalinDesktop: { closeCurrentWindow(): void } }).zorbalinDesktop.closeCurrentWindow());
    await closed;
    await lib.page.evaluate(() => (window as unknown as { zorbalinDesktop: { closeCurrentWindow(): void } }).zorbalinDesktop.closeCurrentWindow());
    // A full round trip after the close request. It shows that the library still answers, and
    // gives the host time to act on the request before isDestroyed is read.
    assert.deepEqual(await value(lib, 'listWorkspaces').then((list) => Array.isArray(list)), true);
    assert.equal(lib.isDestroyed(), false);
  });

  test('closing an editor refreshes the library, and asking for the open registry editor switches its type', async () => {
    const lib = b.library();
    // The subscription stays in the shared library page after this test, and its counter starts at
    // zero here, so only refreshes from now on count.
    await lib.page.evaluate(() => {
      const scope = window as unknown as { refreshes: number; zorbalinDesktop: { onLibraryRefresh(cb: () => void): () => void } };
      scope.refreshes = 0;
      scope.zorbalinDesktop.onLibraryRefresh(() => (scope.refreshes += 1));
    });
    const project = (await value(lib, 'createProject', workspaceId, 'Refresh')) as { id: string };
    const editor = await openChild(() => b.host.windows.createEditorWindow(workspaceId, project.id));
    const closed = new Promise<void>((resolve) => editor.onClosed(resolve));
    await editor.destroy();
    await closed;
    // The refresh reaches the page on its own, with no call to wait for, so the test polls. It
    // waits for exactly one: if the counter jumped past it, the wait would run into its time
    // limit.
    await lib.page.waitForFunction(() => (window as unknown as { refreshes: number }).refreshes === 1);

    const registry = await openChild(() => b.host.windows.createRegistryEditorWindow('effects'));
    // Subscribes before the library asks for the other type, because a request sent earlier would
    // not be seen.
    await registry.page.evaluate(() => {
      const scope = window as unknown as { asked: unknown[]; createZorbalinPlatformApi(): { onRegistryTypeRequested(cb: (p: unknown) => void): () => void } };
      scope.asked = [];
      scope.createZorbalinPlatformApi().onRegistryTypeRequested((payload) => scope.asked.push(payload));
    });
    assert.deepEqual(await value(lib, 'openRegistryEditor', 'transitions'), { opened: true, type: 'transitions' });
    // The answer goes to the library while the notice goes to the registry editor, so one does not
    // prove that the other has arrived.
    await registry.page.waitForFunction(() => (window as unknown as { asked: unknown[] }).asked.length === 1);
    assert.deepEqual(await registry.page.evaluate(() => (window as unknown as { asked: unknown[] }).asked), [{ type: 'transitions' }]);
  });

  test('opening an editor checks the project and opens a new window each time', async () => {
    const lib = b.library();
    const project = (await value(lib, 'createProject', workspaceId, 'Twice')) as { id: string };
    const before = b.host.browser.context.pages().length;
    assert.deepEqual(await value(lib, 'openProjectEditor', workspaceId, project.id), { opened: true });
    assert.deepEqual(await value(lib, 'openProjectEditor', workspaceId, project.id), { opened: true });
    assert.deepEqual(await value(lib, 'openProjectPlayer', 'examples', 'about'), { opened: true });
    // Three pages more: two editors for the same project and one player. This is unlike the
    // registry editor, where repeated requests end up in one window.
    assert.equal(b.host.browser.context.pages().length, before + 3);
  });
});

describe('each window asks only what its page kind calls, the player and the editor only about their project', { timeout: 60_000 }, () => {
  // The table below holds functions and not finished argument lists, because the workspace id and
  // the two project ids do not exist when the suite is registered. The refused calls are mostly
  // well formed and name real projects, so what they run into is the sender test. The player is
  // the strictest case: it may load its own project's flow but not save it.
  const UNTRUSTED = 'Rejected IPC request from an untrusted renderer.';
  type Kind = 'library' | 'editor' | 'player' | 'registry editor' | 'prompt builder';
  // Per kind: a call it makes, and calls of other kinds (or other projects) that it is refused.
  const table: [Kind, (own: string, other: string) => [string, unknown[]], (own: string, other: string) => [string, unknown[], string][]][] = [
    [
      'library',
      () => ['listWorkspaces', []],
      (own) => [
        ['loadProjectFlow', [workspaceId, own], 'project:load-flow'],
        ['listRegistries', [], 'registry:list'],
        ['copyGeneratedPrompt', ['text'], 'prompt:copy'],
      ],
    ],
    [
      'editor',
      (own) => ['loadProjectFlow', [workspaceId, own]],
      (_own, other) => [
        ['loadProjectFlow', [workspaceId, other], 'project:load-flow'],
        ['listWorkspaces', [], 'workspace:list'],
        ['saveRegistry', ['effects', [], ''], 'registry:save'],
        ['openProjectPlayer', [workspaceId, other], 'runtime:open-player'],
      ],
    ],
    [
      'player',
      (own) => ['loadProjectFlow', [workspaceId, own]],
      (own, other) => [
        ['loadProjectFlow', [workspaceId, other], 'project:load-flow'],
        ['getProjectAssetBase', ['examples', 'about'], 'project:get-asset-base'],
        ['saveProjectFlow', [workspaceId, own, { title: 'x', schemaVersion: 2, slides: [] }, null], 'project:save-flow'],
        ['listProjectMedia', [workspaceId, own, 'img'], 'project:list-media'],
        ['createProject', [workspaceId, 'More'], 'project:create'],
      ],
    ],
    [
      'registry editor',
      () => ['listRegistries', []],
      (own) => [
        ['listWorkspaces', [], 'workspace:list'],
        ['loadProjectFlow', [workspaceId, own], 'project:load-flow'],
        ['copyGeneratedPrompt', ['text'], 'prompt:copy'],
      ],
    ],
    [
      'prompt builder',
      () => ['listRegistries', []],
      () => [
        ['saveRegistry', ['effects', [], ''], 'registry:save'],
        ['openDeveloperFiles', [], 'runtime:open-developer-files'],
        ['moveProjectToTrash', [workspaceId, 'x'], 'project:trash'],
      ],
    ],
  ];
  // These channels answer with a sentence of their own instead of the general one, so they are
  // kept apart from the refused calls in the table.
  const componentRefusals: [string, unknown[], string, string][] = [
    ['inspectComponentZip', [], 'component:inspect', 'Inspect component ZIPs from the Registry Editor.'],
    ['installComponent', [{ token: 'x' }], 'component:install', 'Install components from the Registry Editor.'],
  ];

  // Registers one test per row while the suite is being set up. Only the test bodies run later,
  // when the host is ready.
  for (const [kind, allowed, refused] of table) {
    test(`the ${kind} window`, async () => {
      const lib = b.library();
      // The kind is part of both titles, so each test gets projects of its own in the shared
      // workspace.
      const own = ((await value(lib, 'createProject', workspaceId, `Own ${kind}`)) as { id: string }).id;
      const other = ((await value(lib, 'createProject', workspaceId, `Other ${kind}`)) as { id: string }).id;
      const windows = b.host.windows;
      const win =
        kind === 'library'
          ? lib
          : kind === 'editor'
            ? await openChild(() => windows.createEditorWindow(workspaceId, own))
            : kind === 'player'
              ? await openChild(() => windows.createPlayerWindow(workspaceId, own))
              : kind === 'registry editor'
                ? await registryEditor()
                : await promptBuilder();
      const [name, args] = allowed(own, other);
      // The allowed call comes first. It proves that the window and its bridge work, so the
      // refusals after it cannot come from a page that is simply broken.
      await value(win, name, ...args);
      for (const [refusedName, refusedArgs, channel] of refused(own, other)) {
        assert.equal(await failure(win, refusedName, ...refusedArgs), prefix(channel, UNTRUSTED), `${kind}: ${refusedName}`);
      }
      // The registry editor is the one kind these two channels accept, so it has no such refusal
      // to check.
      if (kind !== 'registry editor') {
        for (const [refusedName, refusedArgs, channel, sentence] of componentRefusals) {
          assert.equal(await failure(win, refusedName, ...refusedArgs), prefix(channel, sentence), `${kind}: ${refusedName}`);
        }
      }
      // The editor and player windows were opened for this test's projects alone. The library
      // window must stay, as the other tests use it.
      if (win !== lib && (kind === 'editor' || kind === 'player')) await win.destroy();
    });
  }
});

describe('exporting and installing components through the bridge', { timeout: 60_000 }, () => {
  test('export asks where to save after the gate, writes the package, and catches a change made while the dialog was open', async () => {
    const editor = await registryEditor();
    const folder = join(b.scratch, 'component-exports');
    mkdirSync(folder, { recursive: true });
    let asked: unknown;
    b.script.save.push((options) => {
      asked = options;
      return join(folder, 'glow.component.zip');
    });
    const exported = (await value(editor, 'exportComponent', 'effects', 'glow')) as Record<string, unknown>;
    // The reported size is compared with the file on disk, so this also proves that the package
    // was really written under the chosen name.
    assert.deepEqual(exported, { cancelled: false, filename: 'glow.component.zip', archiveSize: readFileSync(join(folder, 'glow.component.zip')).length });
    assert.deepEqual(asked, {
      title: 'Export component',
      defaultPath: 'glow.component.zip',
      filters: [{ name: 'Component ZIP', extensions: ['zip'] }],
      confirmOverwrite: true,
    });
    b.script.save.push(() => undefined);
    assert.deepEqual(await value(editor, 'exportComponent', 'effects', 'glow'), { cancelled: true });

    const engine = join(b.appRoot, 'effects/glow-engine.js');
    const original = readFileSync(engine);
    // The script runs while the save dialog is open, after the first check has passed. Changing
    // the engine at that moment tests that the files are checked again before the package is
    // written.
    b.script.save.push(() => {
      writeFileSync(engine, 'export function mount() { return () => 1; }\n');
      return join(folder, 'changed.component.zip');
    });
    try {
      assert.match(await failure(editor, 'exportComponent', 'effects', 'glow'), /maker or engine changed since dependency and license review/);
      assert.equal(existsSync(join(folder, 'changed.component.zip')), false);
    } finally {
      // The engine belongs to the shared application folder, so its original bytes go back even
      // when an assertion fails.
      writeFileSync(engine, original);
    }
    await editor.destroy();
  });

  test('an approved package installs from the registry editor, and every live window hears of the change', async () => {
    const editor = await registryEditor();
    const lib = b.library();
    const folder = join(b.scratch, 'component-installs');
    mkdirSync(folder, { recursive: true });
    const zipPath = join(folder, 'spark.component.zip');
    const manifest = { ...manifestFields('spark'), requires: { hostContract: 'zorbalin-effect-host-1', sharedFiles: [] } };
    writeFileSync(zipPath, componentPackage({ id: 'spark', manifest }));
    // A new global name is used because the library page still has the listener from the registry
    // test, which goes on filling the heard list.
    for (const win of [editor, lib]) {
      await win.page.evaluate(() => {
        const scope = window as unknown as { heardInstall: unknown[]; zorbalinDesktop: { onRegistryChanged(cb: unknown): () => void } };
        scope.heardInstall = [];
        scope.zorbalinDesktop.onRegistryChanged((payload: unknown) => scope.heardInstall.push(payload));
      });
    }
    b.script.open.push(() => [zipPath]);
    const { token } = (await value(editor, 'inspectComponentZip')) as { token: string };
    // The text 'true' is not enough: the acknowledgement has to be the boolean. The refusal does
    // not use up the token, as the next call installs with the same one.
    const trust = await failure(editor, 'installComponent', { token, category: 'Backgrounds', trustCode: 'true' });
    assert.equal(trust, prefix('component:install', 'You must explicitly acknowledge that you trust this component’s executable code.'));
    // The chosen category decides where the id is added: the engines text of Backgrounds goes from
    // "glow" to "glow, spark". The name in the answer comes from the manifest, which is why it
    // differs from the id.
    const result = await value(editor, 'installComponent', { token, category: 'Backgrounds', trustCode: true });
    assert.deepEqual(result, {
      installed: true,
      type: 'effects',
      id: 'spark',
      name: 'Glow ring',
      category: 'Backgrounds',
      files: [
        'effects/spark-maker.html',
        'effects/spark-engine.js',
        '.zorbalin-components/effects/spark/component.json',
        '.zorbalin-components/effects/spark/LICENSE',
      ],
      warnings: [],
    });
    // The registry as an earlier test saved it, with only the chosen engines text changed.
    assert.match(
      readFileSync(join(b.appRoot, 'effects/registry.json'), 'utf8'),
      /^\[\n {4}\{\n {8}"Category": "Backgrounds",\n {8}"engines": "glow, spark"\n {4}\},/,
    );
    // The hyphen at the end of the prefix matters: it finds leftover working entries but does not
    // match .zorbalin-components, the folder where installed packages belong.
    assert.deepEqual(
      readdirSync(b.appRoot).filter((name) => name.startsWith('.zorbalin-component-')),
      [],
    );
    for (const win of [editor, lib]) {
      // A single entry means that the successful install was announced once and the refused
      // attempt before it not at all.
      assert.deepEqual(await win.page.evaluate(() => (window as unknown as { heardInstall: unknown[] }).heardInstall), [{ type: 'effects' }]);
    }
    // A successful install uses up the approval, so the same token cannot install twice and the
    // user has to inspect the package again.
    assert.equal(
      await failure(editor, 'installComponent', { token, category: 'Backgrounds', trustCode: true }),
      prefix('component:install', 'Inspect the ZIP again before installing.'),
    );
    await editor.destroy();
  });
});
