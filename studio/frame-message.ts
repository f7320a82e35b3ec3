// The messages the editor, its hubs, their makers and the preview's player post to one
// another, each by its `type`. Senders build and receivers match these, so a message
// renamed at one end is a type error at the other. The posted objects are the wire
// format installed makers also use: a member's fields are never renamed.
import type { LocalPlayerPayload } from './editor/runtime-preview.js';

export type RegistryKind = 'effects' | 'transitions';

// A transition as the transitions hub hands it to the editor.
export interface WrappedTransition {
  version: 1;
  enabled: true;
  name: string;
  engine: string;
  maker: string;
  config: unknown;
}

export type FrameMessage =
  // A hub asks the editor to open the registry editor on its registry.
  | { type: 'zorbalin-open-registry-editor'; registryType: RegistryKind }
  | { type: 'zorbalin-open-effect-prompt-builder' }
  | { type: 'zorbalin-open-transition-prompt-builder' }
  // The effects hub's self-check failed.
  | { type: 'zorbalin-effects-hub-failed'; message: string }
  // The transitions hub's wrapped transition for the editor.
  | { type: 'transition-config'; transition: WrappedTransition }
  // The editor tells the open hub that its registry changed.
  | { type: 'zorbalin-registry-changed'; registryType: RegistryKind }
  // The preview's player page waits for its payload; the editor then sends it.
  | { type: 'local-player-ready' }
  | LocalPlayerPayload
  // The preview has shown its first slide.
  | { type: 'zorbalin-editor-preview-ready' };

export type FrameMessageType = FrameMessage['type'];
export type FrameMessageOf<T extends FrameMessageType> = Extract<FrameMessage, { type: T }>;

// The one message a hub posts its maker frame: apply the current settings. It is
// bare text, as installed makers listen for it.
export type MakerCommand = 'trigger_apply';
