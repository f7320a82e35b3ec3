// The prompt channels: copy a generated prompt to the clipboard or save it as Markdown.
import { existsSync } from 'node:fs';
import { basename, isAbsolute } from 'node:path';
import { atomicWrite } from '../../services/files/atomic-write.js';
import { defaultErrorLog, userFacingError } from '../../services/user-sentences.js';
import { asText } from '../ipc-coercion.js';
import { fail, type ChannelContext, channelTablePart } from './channel-context.js';

export const MAX_PROMPT_BYTES = 1_048_576;
const DEFAULT_PROMPT_NAME = 'zorbalin-effect-prompt';

function checkedPrompt(value: unknown, empty: string, tooLarge: string): string {
  const prompt = asText(value);
  if (prompt.trim() === '') fail(empty);
  if (Buffer.byteLength(prompt, 'utf8') > MAX_PROMPT_BYTES) fail(tooLarge);
  return prompt;
}

// ASCII letters, digits, ".", "_" and "-" only, at most 100 characters.
export function promptFileName(suggested: unknown): string {
  const name = (asText(suggested) || DEFAULT_PROMPT_NAME)
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 100);
  return name === '' ? DEFAULT_PROMPT_NAME : name;
}

const withMarkdownExtension = (path: string): string => (/\.md$/i.test(path) ? path : `${path}.md`);

export function promptChannels<W>(context: ChannelContext<W>) {
  const { dialogs } = context;
  return channelTablePart<W>()({
    'prompt:copy': async ([prompt]) => {
      const text = checkedPrompt(prompt, 'Generate a prompt before copying it.', 'The generated prompt is too large to copy.');
      // A host that cannot reach the system clipboard says so, and the page tries its own ways.
      const copied = context.clipboard ? await context.clipboard.writeText(text) : false;
      return { copied };
    },

    'prompt:save': async ([prompt, suggestedName]) => {
      const text = checkedPrompt(prompt, 'Generate a prompt before saving it.', 'The generated prompt is too large to save.');
      let proposed = `${promptFileName(suggestedName).replace(/\.md$/i, '')}.md`;
      for (;;) {
        const chosen = await dialogs.showSaveDialog({
          title: 'Save effect prompt',
          defaultPath: proposed,
          filters: [{ name: 'Markdown document', extensions: ['md'] }],
          confirmOverwrite: true,
        });
        if (chosen.canceled || !chosen.filePath) return { cancelled: true };
        if (!isAbsolute(chosen.filePath)) throw new Error('The save dialog answered a path that is not absolute.');
        const target = withMarkdownExtension(chosen.filePath);
        // The dialog's overwrite question covered the name as typed, not the name with
        // ".md" added: when that file exists, ask again with the real name proposed.
        if (target !== chosen.filePath && existsSync(target)) {
          proposed = target;
          continue;
        }
        // Through an exclusive temporary file and a rename: a failed write never
        // leaves a torn file under the chosen name.
        try {
          atomicWrite(target, text, context.temporaries);
        } catch (error) {
          throw userFacingError(error, 'prompt:save', defaultErrorLog);
        }
        return { cancelled: false, filename: basename(target) };
      }
    },
  });
}
