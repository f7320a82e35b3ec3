// The three media kinds of a project: each is a folder beside `flow.json`, a set of
// accepted extensions and a size limit. Archive import checks entries against these too.
import { failure } from '../workspace-error.js';

// The media folders of a project, in the order listings and archives use.
export const MEDIA_FOLDERS = ['img', 'speech', 'audio'] as const;

export type MediaType = (typeof MEDIA_FOLDERS)[number];

export const MEDIA_TYPES: readonly MediaType[] = MEDIA_FOLDERS;

export const MAX_IMAGE_BYTES = 100 * 1024 * 1024;
export const MAX_AUDIO_BYTES = 1024 * 1024 * 1024;
export const MAX_THUMBNAIL_BYTES = 12 * 1024 * 1024;

// Image extension to MIME type; its keys are the image extensions.
export const IMAGE_TYPES: ReadonlyMap<string, string> = new Map([
  ['.avif', 'image/avif'],
  ['.bmp', 'image/bmp'],
  ['.gif', 'image/gif'],
  ['.jpeg', 'image/jpeg'],
  ['.jpg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
]);

export const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set(['.aac', '.flac', '.m4a', '.mp3', '.ogg', '.wav']);
const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(IMAGE_TYPES.keys());

export const MEDIA_EXTENSIONS: Readonly<Record<MediaType, ReadonlySet<string>>> = Object.freeze({
  img: IMAGE_EXTENSIONS,
  speech: AUDIO_EXTENSIONS,
  audio: AUDIO_EXTENSIONS,
});

export function isMediaType(value: unknown): value is MediaType {
  return value === 'img' || value === 'speech' || value === 'audio';
}

export function mediaTypeOrThrow(type: unknown): MediaType {
  if (!isMediaType(type)) throw failure('mediaType');
  return type;
}

// The word messages use for a kind.
export function mediaKindLabel(type: MediaType): 'image' | 'audio' {
  return type === 'img' ? 'image' : 'audio';
}

export function maxMediaBytes(type: MediaType): number {
  return type === 'img' ? MAX_IMAGE_BYTES : MAX_AUDIO_BYTES;
}

// Everything from the last dot of the name, lower-cased, or '' without a dot. A name
// that is all extension (`.png`, `..png`) has one too: it is the name that is wrong,
// not its type, and the file-name rules say so.
export function mediaExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function isAcceptedExtension(type: MediaType, extension: string): boolean {
  return MEDIA_EXTENSIONS[type].has(extension.toLowerCase());
}
