// The one chokepoint between the bridge and the channel handlers: every call is
// checked for its sending frame, that frame's committed address and its channel
// before any handler runs.
import { AsyncLocalStorage } from 'node:async_hooks';
import { BRIDGE_OPERATIONS, type RequestChannel } from '../../shared/frontend/bridge-operations.js';
import type { ChannelContext, ChannelHandler, ChannelTable, IpcSender } from './channels/channel-context.js';
import { COMPONENT_REFUSALS, componentChannels } from './channels/component-channels.js';
import { mediaChannels } from './channels/media-channels.js';
import { projectChannels } from './channels/project-channels.js';
import { promptChannels } from './channels/prompt-channels.js';
import { registryChannels } from './channels/registry-channels.js';
import { runtimeChannels } from './channels/runtime-channels.js';
import { workspaceChannels } from './channels/workspace-channels.js';
import { UNTRUSTED_SENDER, type SenderTest } from './trusted-renderer.js';
import { mayCall } from './window-authority.js';

// What the platform bridge reports about a call: the frame's address as loaded.
export interface BridgeCallSender<W> {
  readonly window: W;
  readonly mainFrame: boolean;
  readonly address: string;
}

export interface IpcHandlerOptions {
  readonly trust: SenderTest;
  // Served (loopback) address to scheme form; null when the address is not ours.
  readonly toSchemeAddress: (servedAddress: string) => string | null;
}

export interface IpcHandlers<W> {
  request(channel: string, args: readonly unknown[], sender: BridgeCallSender<W>): unknown;
  message(channel: string, args: readonly unknown[], sender: BridgeCallSender<W>): void;
}

// The window whose request a handler is serving, through every await of that handler,
// so each dialog it shows belongs to the window that asked.
const requesting = new AsyncLocalStorage<{ readonly window: unknown }>();

export function requestingWindow<W>(): W | undefined {
  return requesting.getStore()?.window as W | undefined;
}

export function registerIpcHandlers<W>(context: ChannelContext<W>, options: IpcHandlerOptions): IpcHandlers<W> {
  const table: ChannelTable<W> = Object.freeze({
    ...runtimeChannels(context),
    ...promptChannels(context),
    ...registryChannels(context),
    ...componentChannels(context),
    ...workspaceChannels(context),
    ...projectChannels(context),
    ...mediaChannels(context),
  });
  for (const { kind, channel } of BRIDGE_OPERATIONS) {
    if (kind === 'request' && !Object.hasOwn(table, channel)) throw new Error(`Request channel ${channel} has no handler.`);
  }

  const toIpcSender = (sender: BridgeCallSender<W>): IpcSender<W> => ({
    window: sender.window,
    mainFrame: sender.mainFrame,
    address: options.toSchemeAddress(sender.address) ?? sender.address,
  });

  return Object.freeze({
    request(channel: string, args: readonly unknown[], bridgeSender: BridgeCallSender<W>): unknown {
      // The window's authority first: a channel its page never calls, or another
      // project than its own, is refused whatever document is asking.
      if (!mayCall(context.windows.authorityOf(bridgeSender.window), channel, args)) {
        throw new Error((Object.hasOwn(COMPONENT_REFUSALS, channel) ? COMPONENT_REFUSALS[channel] : undefined) ?? UNTRUSTED_SENDER);
      }
      const sender = toIpcSender(bridgeSender);
      options.trust.assertTrustedIpcSender(sender);
      const handler = Object.hasOwn(table, channel) ? (table[channel as RequestChannel] as ChannelHandler<W>) : undefined;
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return requesting.run({ window: bridgeSender.window }, () => handler(args, sender));
    },
    message(channel: string, args: readonly unknown[], bridgeSender: BridgeCallSender<W>): void {
      if (!mayCall(context.windows.authorityOf(bridgeSender.window), channel, args)) return;
      const sender = toIpcSender(bridgeSender);
      try {
        options.trust.assertTrustedIpcSender(sender);
      } catch {
        return; // a one-way message from an untrusted sender is dropped without effect
      }
      if (channel === 'runtime:close-window') {
        if (!context.windows.isLibraryWindow(bridgeSender.window)) context.windows.closeChildWindow(bridgeSender.window);
      } else if (channel === 'runtime:renderer-ready') {
        context.onRendererReady?.(args[0], bridgeSender.window);
      }
    },
  });
}
