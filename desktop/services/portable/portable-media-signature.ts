// Whether a media file's first bytes fit its extension, so a renamed file of
// another kind never enters a project: the workspace's own check, plus the
// `.pspimage` row that only portable archives accept.
import { hasMediaSignature } from '../media/media-signature.js';

const PSP_MAGIC = 'Paint Shop Pro Image File';

export function mediaSignatureMatches(extension: string, head: Uint8Array): boolean {
  if (extension === '.pspimage') {
    return head.length >= PSP_MAGIC.length && [...PSP_MAGIC].every((char, i) => head[i] === char.charCodeAt(0));
  }
  return hasMediaSignature(extension, head);
}
