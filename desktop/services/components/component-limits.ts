// The byte and count limits every component service holds to, and the notice every
// inspection report carries.

export const LIMITS = Object.freeze({
  // Size of a package file, and the compressed size of one entry.
  archiveBytes: 16 * 1024 * 1024,
  entries: 4,
  // Sum of the declared uncompressed sizes, so a package never expands past it.
  expandedBytes: 16 * 1024 * 1024,
  // Every entry but the manifest, and the read-back of installed files.
  fileBytes: 5 * 1024 * 1024,
  manifestBytes: 64 * 1024,
  registryBytes: 512 * 1024,
});

export const TRUST_NOTICE =
  'Structural checks do not establish trust or prove that component code is safe. No package code was executed or previewed. Nothing was installed.';
