// How a maker names and finds its images: the file name a source stands for, and the
// address a file name or reference resolves to, in the editor or on a page alone.

/** Where a name is resolved: the page query's slide image, and the editor's hook and image base when framed. */
export interface MediaResolution {
  readonly queryImg: string;
  readonly queryImgUrl: string;
  readonly resolveHook: ((type: string, fileName: string) => unknown) | null;
  /** The editor's `IMG_BASE_URL`; null on a page alone. */
  readonly imageBase: string | null;
}

// A scheme as URLs spell it, so that `zorbalin-project:` addresses count too.
const DIRECT_ADDRESS = /^(?:[a-z][a-z0-9+.-]*:|\/)/i;

/** A scheme (a letter, then letters, digits, "+", "-" or ".", then ":"), a leading "/" or "//": used as it is. */
export function isDirectAddress(value: string): boolean {
  return DIRECT_ADDRESS.test(value);
}

/** The address of `fileName` in the project's folder of `type`, or the direct address unchanged. */
export function resolveMediaUrl(resolution: MediaResolution, type: string, fileName: unknown): string {
  if (typeof fileName !== 'string' || fileName === '') return '';
  if (isDirectAddress(fileName)) return fileName;
  if (resolution.resolveHook) {
    const address = resolution.resolveHook(type, fileName);
    return typeof address === 'string' ? address : '';
  }
  const folder = type.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const name = fileName.replace(new RegExp(`^(?:\\./)?${folder}/`, 'i'), '');
  if (type === 'img' && resolution.queryImgUrl !== '' && name === resolution.queryImg) return resolution.queryImgUrl;
  return `${resolution.imageBase ?? '/img/'}${name.replace(/^\/+/, '')}`;
}

/** The last path part of a source, before any query or fragment; a data URL gives the fallback or "loaded-image". */
export function getFilenameFromSource(source: unknown, fallback = ''): string {
  if (typeof source !== 'string' || source === '') return fallback;
  if (/^data:/i.test(source)) return fallback === '' ? 'loaded-image' : fallback;
  const path = source.split('?')[0].split('#')[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? fallback : name;
}

/**
 * The project file name a stored image reference stands for: the name of "img/<name>"
 * or of a bare name, or the decoded last part of a project address. Any other address
 * (a data URL, an object address, another scheme, a leading slash) names no project
 * file, and gives "", so that an export never writes "img/" before an address.
 */
export function fileNameOfReference(reference: unknown, isProjectAddress: (address: string) => boolean): string {
  if (typeof reference !== 'string' || reference === '') return '';
  if (isDirectAddress(reference)) {
    if (!isProjectAddress(reference)) return '';
    const name = getFilenameFromSource(reference);
    try {
      return decodeURIComponent(name);
    } catch {
      return name; // a stray "%" is part of the name
    }
  }
  const name = reference.replace(/^(?:\.\/)?img\//i, '');
  return name.includes('/') ? '' : name;
}
