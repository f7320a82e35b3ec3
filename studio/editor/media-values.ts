// Media values as the editor model holds them (nothing, a media reference text or a
// file chosen in the page that is not in the project yet) and the small text rules
// every editor module shares for them.

// A file chosen inside the page that is not in the project's media library yet.
export type PendingFile = File;
export type MediaValue = string | PendingFile | null;
export type MediaFolder = 'img' | 'speech' | 'audio';

export function isPendingFile(value: unknown): value is PendingFile {
  return typeof File !== 'undefined' && value instanceof File;
}

// The text of a stored scalar; anything else reads as the empty text.
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

// A media field read from a document: a non-empty text, else nothing.
export function mediaValueOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const FOLDER_PREFIX = /^(?:img|speech|audio)\//i;

// The display name: one leading media folder dropped, a direct address unchanged.
export function getFileName(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.replace(FOLDER_PREFIX, '');
  if (isPendingFile(value)) return value.name;
  return '';
}

export function isDirectAssetUrl(value: unknown): boolean {
  return typeof value === 'string' && (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('/'));
}

// The stored form of an audio reference inside the folder of its role.
export function mediaSrcForFolder(value: unknown, folder: MediaFolder): string {
  if (value === null || value === undefined) return '';
  if (isDirectAssetUrl(value)) return value as string;
  if (typeof value === 'string' && /^(?:speech|audio)\/./.test(value)) return value;
  const name = getFileName(value);
  return name === '' ? '' : `${folder}/${name}`;
}

export function normalizeLocalAssetKey(value: unknown): string {
  const text = textOf(value);
  return text
    .replace(/\\/g, '/')
    .replace(/^\.\/+/, '')
    .replace(/^\/+/, '');
}

export function guessMediaFolder(value: unknown): MediaFolder {
  const text = textOf(value).toLowerCase();
  if (text.startsWith('audio/')) return 'audio';
  if (/\.(?:mp3|wav|ogg|m4a|aac|flac)$/.test(text) || text.startsWith('speech/')) return 'speech';
  return 'img';
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

// A data address (`data:<type>;base64,<body>`) as a pending file of that name.
export function base64ToFile(dataUrl: string, fileName: string): PendingFile {
  const comma = dataUrl.indexOf(',');
  const head = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const type = /^data:([^;,]*)/i.exec(head)?.[1] ?? '';
  const binary = atob(comma >= 0 ? dataUrl.slice(comma + 1) : '');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], fileName, { type });
}

export function transitionDraftLabel(engine: unknown): string {
  const words = textOf(engine)
    .split('-')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1));
  return words.length > 0 ? words.join(' ') : 'Advanced';
}
