// The trusted-page test and the sender test that every channel handler runs first.
import { normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IpcSender } from './channels/channel-context.js';

export const UNTRUSTED_SENDER = 'Rejected IPC request from an untrusted renderer.';

export const TRUSTED_PAGE_FILES: readonly string[] = [
  'shared/frontend/index.html',
  'studio/editor/json-maker.html',
  'studio/player/local-player.html',
  'studio/authoring/registry-editor.html',
  'studio/authoring/effect-prompt-builder.html',
];

export interface TrustedRendererOptions {
  // Absolute paths of the five trusted page files.
  readonly trustedPageFiles: readonly string[];
  // The application scheme's own resolution: throws for any address it would not serve.
  readonly resolveAppResource: (address: string) => { readonly resourcePath: string };
  readonly appScheme: string;
}

export interface TrustedRendererTest {
  isTrustedRendererUrl(address: unknown): boolean;
  assertTrustedIpcSender<W>(sender: IpcSender<W> | null | undefined): void;
}

export function createTrustedRendererTest(options: TrustedRendererOptions): TrustedRendererTest {
  const trusted = new Set(options.trustedPageFiles.map((file) => normalize(file)));

  function isTrustedRendererUrl(address: unknown): boolean {
    if (typeof address !== 'string' || address === '') return false;
    try {
      const url = new URL(address);
      if (url.protocol === `${options.appScheme}:`) return trusted.has(normalize(options.resolveAppResource(address).resourcePath));
      if (url.protocol === 'file:') return trusted.has(normalize(fileURLToPath(url)));
      return false;
    } catch {
      return false; // unparsable, refused by the scheme, or a file address with no local path
    }
  }

  return Object.freeze({
    isTrustedRendererUrl,
    // Only the top-level frame of a window the host opened, judged by the address its
    // document was committed at, may reach a channel.
    assertTrustedIpcSender<W>(sender: IpcSender<W> | null | undefined): void {
      if (!sender || sender.window === null || !sender.mainFrame || !isTrustedRendererUrl(sender.address)) {
        throw new Error(UNTRUSTED_SENDER);
      }
    },
  });
}
