// The sender test that every channel handler runs first.
import type { IpcSender } from './channels/channel-context.js';

export const UNTRUSTED_SENDER = 'Rejected IPC request from an untrusted renderer.';

export interface SenderTest {
  assertTrustedIpcSender<W>(sender: IpcSender<W> | null | undefined): void;
}

// Only the top-level frame of a window the host opened, judged by the address its
// document was committed at (never one rewritten by the history API), may reach a
// channel; nested frames are refused even when they show a trusted page.
export function createSenderTest(isTrustedRendererUrl: (address: string) => boolean): SenderTest {
  return Object.freeze({
    assertTrustedIpcSender<W>(sender: IpcSender<W> | null | undefined): void {
      if (!sender || sender.window === null || !sender.mainFrame || sender.address === '' || !isTrustedRendererUrl(sender.address)) {
        throw new Error(UNTRUSTED_SENDER);
      }
    },
  });
}
