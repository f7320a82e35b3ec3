// The Chromium side of the bridge between pages and the host. Each window the host
// opens is attached here before its first page loads: one CDP binding is added to that
// window's target and an init script turns it into the page-side object. Pages of
// windows that were never attached have no binding at all.
//
// For every call the host learns, from the calling execution context, which frame made
// it and that frame's last committed document address. That address comes from
// `Page.frameNavigated`, which only cross-document navigations raise, so
// `history.pushState`/`replaceState` can never change what the host checks. Policy (which
// senders and channels are allowed) belongs to the caller.
import type { CDPSession, Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';

export interface BridgeSender<W> {
  readonly window: W;
  // The top-level frame of the window, not a nested frame.
  readonly mainFrame: boolean;
  // The frame's last committed document address, as loaded; empty when unknown.
  readonly address: string;
}

// Arguments arrive in the order sent; an absent argument is `undefined`, never null.
export interface BridgeHandlers<W> {
  request(channel: string, args: readonly unknown[], sender: BridgeSender<W>): unknown;
  message(channel: string, args: readonly unknown[], sender: BridgeSender<W>): void;
}

export interface BridgeOptions<W> {
  // A classic script, run at the start of every document of an attached window. It
  // sees `__bridgeConfig` ({ binding, deliver, ...pageConfig }) in its scope.
  readonly pageScript: string;
  readonly pageConfig?: Readonly<Record<string, string>>;
  readonly handlers: BridgeHandlers<W>;
  readonly replyBound?: ReplyBound;
}

// What a reply or a notification may be, checked in this order before it is sent.
export interface ReplyBound {
  // The sentence refusing a value the page cannot be sent, or null: Chromium's protocol
  // drops a message nested too deeply without a word, and the caller would wait for ever.
  readonly unsendable?: (value: unknown) => string | null;
  // The longest value sent, as JSON text, and the sentence a call gets instead: a page
  // asked to take in more than it can hold may take its process down, and every window
  // that shares it.
  readonly maxLength?: { readonly length: number; readonly sentence: string };
}

export interface Bridge<W> {
  // Call before the page loads its first document: a document that was already
  // showing has no known committed address, so its calls are refused by policy.
  attach(page: Page, window: W): Promise<void>;
  // Dispatches a notification into the page's top-level document. Rejects when the
  // page is closed or shows no document that can receive it.
  notify(page: Page, name: string, payload?: unknown): Promise<void>;
}

// The wire format a page sends: each argument is [] when absent, [value] otherwise.
interface CallPayload {
  readonly kind: 'request' | 'message';
  readonly id: number;
  readonly channel: string;
  readonly args: readonly (readonly unknown[])[];
}

function parsePayload(text: string): CallPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null; // not ours: a page script called the binding with junk
  }
  if (typeof value !== 'object' || value === null) return null;
  const { kind, id, channel, args } = value as Record<string, unknown>;
  if (kind !== 'request' && kind !== 'message') return null;
  if (!Number.isSafeInteger(id) || typeof channel !== 'string' || !Array.isArray(args)) return null;
  if (!args.every((arg) => Array.isArray(arg) && arg.length <= 1)) return null;
  return { kind, id: id as number, channel, args: args as unknown[][] };
}

// Replies carry plain data only, and `undefined` becomes absence rather than a hole.
// Throws the bound's sentence for a value it refuses.
function plain(value: unknown, bound: ReplyBound | undefined): unknown[] {
  const refusal = bound?.unsendable?.(value) ?? null;
  if (refusal !== null) throw new Error(refusal);
  if (value === undefined) return [];
  const text = JSON.stringify(value);
  const maxLength = bound?.maxLength;
  if (text !== undefined && maxLength && text.length > maxLength.length) throw new Error(maxLength.sentence);
  return text === undefined ? [] : [JSON.parse(text) as unknown];
}

const DELIVER_FUNCTION = 'function (key, message) { const deliver = this[key]; if (typeof deliver === "function") deliver(message); }';

interface AttachedWindow<W> {
  readonly window: W;
  readonly session: CDPSession;
  mainFrameId: string;
  // frame id -> last committed document address
  readonly committed: Map<string, string>;
  // execution context id -> frame id, main worlds only
  readonly contexts: Map<number, string>;
}

export function createBridge<W>(options: BridgeOptions<W>): Bridge<W> {
  const binding = `__bridge_${randomBytes(12).toString('hex')}`;
  const deliver = `__bridgeDeliver_${randomBytes(12).toString('hex')}`;
  const config = JSON.stringify({ ...options.pageConfig, binding, deliver });
  const script = `(() => {\nconst __bridgeConfig = ${config};\n${options.pageScript}\n})();`;
  const attached = new Map<Page, AttachedWindow<W>>();

  function sendToContext(entry: AttachedWindow<W>, contextId: number, message: unknown): Promise<void> {
    return entry.session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: DELIVER_FUNCTION,
        executionContextId: contextId,
        arguments: [{ value: deliver }, { value: message }],
      })
      .then(() => undefined);
  }

  function onCall(entry: AttachedWindow<W>, contextId: number, text: string): void {
    const frameId = entry.contexts.get(contextId);
    const call = parsePayload(text);
    if (frameId === undefined || call === null) return;
    const sender: BridgeSender<W> = Object.freeze({
      window: entry.window,
      mainFrame: frameId === entry.mainFrameId,
      address: entry.committed.get(frameId) ?? '',
    });
    const args = call.args.map((arg) => (arg.length === 0 ? undefined : arg[0]));
    if (call.kind === 'message') {
      try {
        options.handlers.message(call.channel, args, sender);
      } catch (error) {
        // A one-way message has nobody to answer; the host logs and carries on.
        console.error(error);
      }
      return;
    }
    const reply = (message: Record<string, unknown>): void => {
      sendToContext(entry, contextId, { kind: 'reply', id: call.id, ...message }).catch(() => {
        // The calling document is gone (closed or navigated): nobody waits for the answer.
      });
    };
    // Only the sentence crosses, after the remote-call prefix; any code stays here.
    const refuse = (error: unknown): void =>
      reply({ ok: false, message: `Error invoking remote method '${call.channel}': Error: ${error instanceof Error ? error.message : String(error)}` });
    Promise.resolve()
      .then(() => options.handlers.request(call.channel, args, sender))
      .then((value) => reply({ ok: true, value: plain(value, options.replyBound) }), refuse)
      // A result that is not plain data cannot be sent; the page still gets an answer.
      .catch(refuse);
  }

  return Object.freeze({
    async attach(page: Page, window: W): Promise<void> {
      if (attached.has(page)) throw new Error('A window is attached to the bridge only once.');
      const session = await page.context().newCDPSession(page);
      const entry: AttachedWindow<W> = { window, session, mainFrameId: '', committed: new Map(), contexts: new Map() };
      session.on('Page.frameNavigated', ({ frame }) => {
        if (frame.parentId === undefined) entry.mainFrameId = frame.id;
        entry.committed.set(frame.id, frame.url);
      });
      session.on('Page.frameDetached', ({ frameId }) => {
        entry.committed.delete(frameId);
      });
      session.on('Runtime.executionContextCreated', ({ context }) => {
        const aux = context.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
        if (aux?.isDefault === true && typeof aux.frameId === 'string') entry.contexts.set(context.id, aux.frameId);
      });
      session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
        entry.contexts.delete(executionContextId);
      });
      session.on('Runtime.executionContextsCleared', () => {
        entry.contexts.clear();
      });
      session.on('Runtime.bindingCalled', (event) => {
        if (event.name === binding) onCall(entry, event.executionContextId, event.payload);
      });
      attached.set(page, entry);
      page.once('close', () => attached.delete(page));
      await session.send('Page.enable');
      const { frameTree } = await session.send('Page.getFrameTree');
      if (entry.mainFrameId === '') entry.mainFrameId = frameTree.frame.id;
      // Only the empty start page's address is certain here; any other document may
      // already have rewritten its address, so it stays unknown until it navigates.
      if (!entry.committed.has(frameTree.frame.id) && frameTree.frame.url === 'about:blank') {
        entry.committed.set(frameTree.frame.id, 'about:blank');
      }
      await session.send('Runtime.addBinding', { name: binding });
      await session.send('Page.addScriptToEvaluateOnNewDocument', { source: script });
      await session.send('Runtime.enable');
    },

    async notify(page: Page, name: string, payload?: unknown): Promise<void> {
      const entry = attached.get(page);
      if (!entry || page.isClosed()) throw new Error('The window is closed.');
      let contextId: number | undefined;
      for (const [id, frameId] of entry.contexts) if (frameId === entry.mainFrameId) contextId = id;
      if (contextId === undefined) throw new Error('The window shows no page.');
      await sendToContext(entry, contextId, { kind: 'notify', name, payload: plain(payload, options.replyBound) });
    },
  });
}
