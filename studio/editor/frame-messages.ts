// The editor's end of the messages between its frames: each message is acted on only
// when it comes from the editor's own origin and from the one frame window that sends
// it; everything else is ignored without a sign. Beside the listener: the host
// requests the hubs ask for, and the registry notice relay to the open hub.
import { isRecord } from '../player/slide-model.js';
import type { FrameMessage, FrameMessageType } from '../frame-message.js';
import { failureMessage, type EditorBridge } from './editor-bridge.js';

export const EFFECTS_FRAME = 'effects-iframe';
export const TRANSITIONS_FRAME = 'transitions-iframe';
export const PREVIEW_FRAME = 'playback-iframe';

type FrameId = typeof EFFECTS_FRAME | typeof TRANSITIONS_FRAME | typeof PREVIEW_FRAME;

export interface FrameMessageHandlers {
  // Message 3: an effect definition from the effects hub.
  effectDefinition(definition: Record<string, unknown>): void;
  // Message 5: a wrapped transition from the transitions hub.
  transitionConfig(message: Record<string, unknown>): void;
  // Message 10: the effects hub's self-check failed.
  effectsHubFailed(message: string): void;
  // Message 11: the preview's player page is waiting for its payload.
  playerReady(): void;
  // Message 13: the preview has shown its first slide.
  previewReady(): void;
}

interface Rule {
  readonly from: readonly FrameId[];
  // Null for an effect definition, which carries no type of its own.
  readonly type: FrameMessageType | null;
  act(data: Record<string, unknown>): void;
}

interface HostRequest {
  readonly unavailable: string;
  readonly fallback: string;
}

const HOST_REQUESTS = {
  registry: {
    unavailable: 'The integrated Registry Editor is available in the desktop edition.',
    fallback: 'Could not open the Registry Editor.',
  },
  effectPrompt: {
    unavailable: 'The Effect Prompt Builder is available in the desktop edition.',
    fallback: 'Could not open the Effect Prompt Builder.',
  },
  transitionPrompt: {
    unavailable: 'The Transition Prompt Builder is available in the desktop edition.',
    fallback: 'Could not open the Transition Prompt Builder.',
  },
} as const satisfies Record<string, HostRequest>;

export function frameWindow(doc: Document, id: FrameId): Window | null {
  const frame = doc.getElementById(id);
  return frame instanceof HTMLIFrameElement ? frame.contentWindow : null;
}

export function bindFrameMessages(win: Window, bridge: () => EditorBridge | null, handlers: FrameMessageHandlers): void {
  const doc = win.document;

  // `call` answers undefined when the bridge lacks the operation.
  async function hostRequest(request: HostRequest, call: (desktop: EditorBridge) => Promise<unknown> | undefined): Promise<void> {
    const desktop = bridge();
    const pending = desktop ? call(desktop) : undefined;
    if (pending === undefined) {
      win.alert(request.unavailable);
      return;
    }
    try {
      await pending;
    } catch (error) {
      win.alert(failureMessage(error, request.fallback));
    }
  }

  const rules: readonly Rule[] = [
    {
      from: [EFFECTS_FRAME, TRANSITIONS_FRAME],
      type: 'zorbalin-open-registry-editor',
      act: (data) =>
        void hostRequest(HOST_REQUESTS.registry, (desktop) => desktop.openRegistryEditor?.(data.registryType === 'transitions' ? 'transitions' : 'effects')),
    },
    {
      from: [EFFECTS_FRAME],
      type: 'zorbalin-open-effect-prompt-builder',
      act: () => void hostRequest(HOST_REQUESTS.effectPrompt, (desktop) => desktop.openEffectPromptBuilder?.()),
    },
    {
      from: [TRANSITIONS_FRAME],
      type: 'zorbalin-open-transition-prompt-builder',
      act: () => void hostRequest(HOST_REQUESTS.transitionPrompt, (desktop) => desktop.openTransitionPromptBuilder?.()),
    },
    {
      from: [EFFECTS_FRAME],
      type: 'zorbalin-effects-hub-failed',
      act: (data) => handlers.effectsHubFailed(typeof data.message === 'string' ? data.message : ''),
    },
    { from: [TRANSITIONS_FRAME], type: 'transition-config', act: (data) => handlers.transitionConfig(data) },
    { from: [PREVIEW_FRAME], type: 'local-player-ready', act: () => handlers.playerReady() },
    { from: [PREVIEW_FRAME], type: 'zorbalin-editor-preview-ready', act: () => handlers.previewReady() },
    {
      from: [EFFECTS_FRAME],
      type: null,
      act: (data) => {
        if (typeof data.engine === 'string' && data.engine !== '') handlers.effectDefinition(data);
      },
    },
  ];

  win.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.origin !== win.location.origin || event.source === null) return;
    const data = event.data;
    if (!isRecord(data)) return;
    const type = typeof data.type === 'string' ? data.type : null;
    const rule = rules.find((candidate) => candidate.type === type);
    if (!rule || !rule.from.some((id) => frameWindow(doc, id) === event.source)) return;
    rule.act(data);
  });

  // A notice for a hub that is not open reaches its empty frame, which has no listener.
  const desktop = bridge();
  if (desktop && typeof desktop.onRegistryChanged === 'function') {
    desktop.onRegistryChanged((details: unknown) => {
      const registryType = isRecord(details) && details.type === 'transitions' ? 'transitions' : 'effects';
      const target = frameWindow(doc, registryType === 'transitions' ? TRANSITIONS_FRAME : EFFECTS_FRAME);
      target?.postMessage({ type: 'zorbalin-registry-changed', registryType } satisfies FrameMessage, win.location.origin);
    });
  }
}
