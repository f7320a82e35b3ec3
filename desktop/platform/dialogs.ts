// Native dialogs. The host receives a `Dialogs` object when it is created, so tests and
// unattended runs pass a scripted one; no page and no environment variable can answer
// a dialog. The zenity provider is called with argument lists, never through a shell.
import { execFile } from 'node:child_process';

export interface MessageBoxOptions {
  readonly type: 'info' | 'warning' | 'error' | 'question';
  readonly title: string;
  readonly message: string;
  readonly detail?: string;
  // At least one; the answer is an index into this list.
  readonly buttons: readonly string[];
  // The button a plain Enter chooses: the safe one.
  readonly defaultId: number;
  // The answer when the box is closed without a button.
  readonly cancelId: number;
}

export interface FileFilter {
  readonly name: string;
  // Extensions without dots.
  readonly extensions: readonly string[];
}

export interface OpenDialogOptions {
  readonly title: string;
  readonly defaultPath?: string;
  readonly filters?: readonly FileFilter[];
  readonly multiple?: boolean;
  readonly directory?: boolean;
}

export interface SaveDialogOptions {
  readonly title: string;
  readonly defaultPath?: string;
  readonly filters?: readonly FileFilter[];
}

// The window a dialog belongs to: the dialog is modal to it and stays above it.
export interface DialogOwner {
  // The window's id on the X display; null where it has none that can be named (it
  // closed meanwhile, or the desktop's tools cannot tell it), and the dialog then has no parent.
  nativeWindowId(): Promise<number | null>;
}

// Every dialog takes its owner last; without one it belongs to no window.
export interface Dialogs {
  showMessageBox(options: MessageBoxOptions, owner?: DialogOwner | null): Promise<{ response: number }>;
  showErrorBox(title: string, content: string, owner?: DialogOwner | null): Promise<void>;
  showOpenDialog(options: OpenDialogOptions, owner?: DialogOwner | null): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions, owner?: DialogOwner | null): Promise<{ canceled: boolean; filePath: string }>;
}

export type ExecFileFn = (file: string, args: readonly string[]) => Promise<{ code: number; stdout: string }>;

const runExecFile: ExecFileFn = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { encoding: 'utf8', maxBuffer: 1 << 20 }, (error, stdout) => {
      if (error && typeof error.code !== 'number')
        reject(new Error(`${file} could not be run.`, { cause: error })); // zenity missing or not runnable
      else resolve({ code: error && typeof error.code === 'number' ? error.code : 0, stdout });
    });
  });

function filterArgs(filters: readonly FileFilter[] | undefined): string[] {
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
}

function zenityKind(type: MessageBoxOptions['type']): string {
  return type === 'error' ? '--error' : type === 'warning' ? '--warning' : '--info';
}

// Maps a box with buttons onto zenity: the cancel button is zenity's cancel (what a
// closed box answers), and when it is also the default, zenity is told so.
export function zenityMessageArgs(options: MessageBoxOptions): { args: string[]; answer: (code: number, stdout: string) => number } {
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const common = ['--no-markup', `--title=${options.title}`, `--text=${text}`];
  const { buttons, cancelId, defaultId } = options;
  if (buttons.length <= 1) {
    return { args: [zenityKind(options.type), ...common, `--ok-label=${buttons[0] ?? 'OK'}`], answer: () => 0 };
  }
  const others = buttons.map((_, i) => i).filter((i) => i !== cancelId);
  const okId = others[0] ?? 0;
  const extras = others.slice(1);
  const args = ['--question', ...common, `--ok-label=${buttons[okId] ?? ''}`, `--cancel-label=${buttons[cancelId] ?? ''}`];
  for (const i of extras) args.push(`--extra-button=${buttons[i] ?? ''}`);
  if (defaultId === cancelId) args.push('--default-cancel');
  return {
    args,
    answer: (code, stdout) => {
      if (code === 0) return okId;
      const label = stdout.trim();
      const extra = extras.find((i) => buttons[i] === label);
      return extra ?? cancelId;
    },
  };
}

// Modal to its owner and attached to it, so the window manager keeps the box above
// that window; an owner whose window cannot be named leaves the box on its own.
export async function zenityOwnerArgs(owner: DialogOwner | null | undefined): Promise<string[]> {
  if (!owner) return [];
  const id = await owner.nativeWindowId().catch(() => null);
  return id === null ? ['--modal'] : ['--modal', `--attach=${id}`];
}

export function createZenityDialogs(run: ExecFileFn = runExecFile, program = 'zenity'): Dialogs {
  const runOwned = async (args: string[], owner: DialogOwner | null | undefined): Promise<{ code: number; stdout: string }> =>
    run(program, [...args, ...(await zenityOwnerArgs(owner))]);
  return Object.freeze({
    async showMessageBox(options: MessageBoxOptions, owner?: DialogOwner | null) {
      const { args, answer } = zenityMessageArgs(options);
      const { code, stdout } = await runOwned(args, owner);
      return { response: answer(code, stdout) };
    },
    async showErrorBox(title: string, content: string, owner?: DialogOwner | null) {
      await runOwned(['--error', '--no-markup', `--title=${title}`, `--text=${content}`], owner);
    },
    async showOpenDialog(options: OpenDialogOptions, owner?: DialogOwner | null) {
      const args = ['--file-selection', `--title=${options.title}`, '--separator=\n', ...filterArgs(options.filters)];
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      if (options.multiple) args.push('--multiple');
      if (options.directory) args.push('--directory');
      const { code, stdout } = await runOwned(args, owner);
      const filePaths = code === 0 ? stdout.split('\n').filter((line) => line !== '') : [];
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(options: SaveDialogOptions, owner?: DialogOwner | null) {
      const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title}`, ...filterArgs(options.filters)];
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
      const { code, stdout } = await runOwned(args, owner);
      const filePath = code === 0 ? stdout.replace(/\n$/, '') : '';
      return { canceled: filePath === '', filePath };
    },
  });
}

// `owner` is there only for a dialog that belongs to a window.
export type DialogCall = (
  | { readonly kind: 'message'; readonly options: MessageBoxOptions }
  | { readonly kind: 'error'; readonly title: string; readonly content: string }
  | { readonly kind: 'open'; readonly options: OpenDialogOptions }
  | { readonly kind: 'save'; readonly options: SaveDialogOptions }
) & { readonly owner?: DialogOwner };

export interface ScriptedAnswers {
  // Button label to press; absent: the box's cancel answer.
  message?: (options: MessageBoxOptions) => string | undefined;
  open?: (options: OpenDialogOptions) => string[] | undefined;
  save?: (options: SaveDialogOptions) => string | undefined;
}

export interface ScriptedDialogs extends Dialogs {
  // Every dialog shown, in order.
  readonly calls: readonly DialogCall[];
}

// Answers from a script, for tests and unattended runs. Unscripted boxes take their
// cancel answer and unscripted file dialogs are cancelled: the safe outcome.
export function createScriptedDialogs(answers: ScriptedAnswers = {}): ScriptedDialogs {
  const calls: DialogCall[] = [];
  const owned = (owner: DialogOwner | null | undefined): { owner?: DialogOwner } => (owner ? { owner } : {});
  return Object.freeze({
    calls,
    showMessageBox(options: MessageBoxOptions, owner?: DialogOwner | null) {
      calls.push({ kind: 'message', options, ...owned(owner) });
      const label = answers.message?.(options);
      const index = label === undefined ? -1 : options.buttons.indexOf(label);
      return Promise.resolve({ response: index >= 0 ? index : options.cancelId });
    },
    showErrorBox(title: string, content: string, owner?: DialogOwner | null) {
      calls.push({ kind: 'error', title, content, ...owned(owner) });
      return Promise.resolve();
    },
    showOpenDialog(options: OpenDialogOptions, owner?: DialogOwner | null) {
      calls.push({ kind: 'open', options, ...owned(owner) });
      const filePaths = answers.open?.(options) ?? [];
      return Promise.resolve({ canceled: filePaths.length === 0, filePaths });
    },
    showSaveDialog(options: SaveDialogOptions, owner?: DialogOwner | null) {
      calls.push({ kind: 'save', options, ...owned(owner) });
      const filePath = answers.save?.(options) ?? '';
      return Promise.resolve({ canceled: filePath === '', filePath });
    },
  });
}
