// Reshapes an engine module's text so that it runs as plain page script inside a
// function scope of its own: the image loader import goes (the loader's text is
// placed ahead of the engine instead), `export` before declarations goes, export
// lists go. Any other module syntax is left in place for the caller's check.

const BYTE_ORDER_MARK = /^\uFEFF/;
const IMAGE_LOADER_IMPORT = /^\s*import\s+\{[^}]+\}\s+from\s+(['"])\.\/effect-media\.js\1;?\s*$/gm;
const EXPORTED_FUNCTION = /^\s*export\s+function\s+/gm;
const EXPORTED_CONST = /^\s*export\s+const\s+/gm;
const EXPORT_LIST = /^\s*export\s+\{[^}]*\};?\s*$/gm;
// `name.crossOrigin = 'Anonymous'` on a plain identifier (not a member of something else).
const ANONYMOUS_CROSS_ORIGIN = /(?<![\w$.])([A-Za-z_$][\w$]*)\.crossOrigin\s*=\s*(['"])Anonymous\2;?/g;

// A page opened from a file has an opaque origin: an anonymous-mode request for a
// neighbouring image fails there, so the mode is set only for pages that were served.
const guardedCrossOrigin = (identifier: string): string => `window.location.protocol !== "file:" && (${identifier}.crossOrigin = "Anonymous");`;

// Every replacement is a function, so `$` in the engine text is never a pattern.
export function transformEngineSource(source: string): string {
  return source
    .replace(BYTE_ORDER_MARK, () => '')
    .replace(IMAGE_LOADER_IMPORT, () => '')
    .replace(EXPORTED_FUNCTION, () => 'function ')
    .replace(EXPORTED_CONST, () => 'const ')
    .replace(EXPORT_LIST, () => '')
    .replace(ANONYMOUS_CROSS_ORIGIN, (_match, identifier: string) => guardedCrossOrigin(identifier))
    .trimEnd();
}
