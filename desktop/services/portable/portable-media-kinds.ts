// Media that may travel in a portable archive: the project's media kinds with their
// size limits. The image set is the workspace's own plus `.pspimage`, so such files
// survive an export and import round trip.
import { AUDIO_EXTENSIONS, IMAGE_TYPES, MAX_AUDIO_BYTES, MAX_IMAGE_BYTES, isMediaType, type MediaType } from '../media/media-kinds.js';

export { MAX_AUDIO_BYTES, MAX_IMAGE_BYTES };

export type PortableMediaKind = MediaType;

const PORTABLE_AUDIO: readonly string[] = [...AUDIO_EXTENSIONS].sort();

export const MEDIA_EXTENSIONS: Readonly<Record<PortableMediaKind, readonly string[]>> = Object.freeze({
  img: [...IMAGE_TYPES.keys(), '.pspimage'].sort(),
  speech: PORTABLE_AUDIO,
  audio: PORTABLE_AUDIO,
});

export const MEDIA_SIZE_LIMITS: Readonly<Record<PortableMediaKind, number>> = Object.freeze({
  img: MAX_IMAGE_BYTES,
  speech: MAX_AUDIO_BYTES,
  audio: MAX_AUDIO_BYTES,
});

export const isPortableMediaKind: (value: string) => value is PortableMediaKind = isMediaType;

// Lower-case extension with its dot, or empty when the name has none. Unlike the
// workspace's rule, a name that is all extension (`.png`) has none: inside an
// archive such an entry is refused as an unsupported type.
export function mediaExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot).toLowerCase();
}
