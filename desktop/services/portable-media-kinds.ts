// Media that may travel in a portable archive: the project's media folders
// with their extensions and size limits. The image set is the workspace's
// own plus `.pspimage`, so such files survive an export and import round trip.
export const MAX_IMAGE_BYTES = 100 * 1024 ** 2;
export const MAX_AUDIO_BYTES = 1024 ** 3;

export type PortableMediaKind = 'img' | 'speech' | 'audio';

const AUDIO_EXTENSIONS: readonly string[] = ['.aac', '.flac', '.m4a', '.mp3', '.ogg', '.wav'];

export const MEDIA_EXTENSIONS: Readonly<Record<PortableMediaKind, readonly string[]>> = Object.freeze({
  img: ['.avif', '.bmp', '.gif', '.jpeg', '.jpg', '.png', '.pspimage', '.webp'],
  speech: AUDIO_EXTENSIONS,
  audio: AUDIO_EXTENSIONS,
});

export const MEDIA_SIZE_LIMITS: Readonly<Record<PortableMediaKind, number>> = Object.freeze({
  img: MAX_IMAGE_BYTES,
  speech: MAX_AUDIO_BYTES,
  audio: MAX_AUDIO_BYTES,
});

export function isPortableMediaKind(value: string): value is PortableMediaKind {
  return value === 'img' || value === 'speech' || value === 'audio';
}

// Lower-case extension with its dot, or empty when the name has none.
export function mediaExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot).toLowerCase();
}
