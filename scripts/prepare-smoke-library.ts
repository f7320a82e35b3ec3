// Prepares a scratch library for the self-check of the editor's surfaces: one user
// workspace holding a writable copy of an example with images. On a fresh library the
// first project is a read-only example, which the editor refuses.
//   node scripts/prepare-smoke-library.js <empty library folder>
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createWorkspaceService } from '../desktop/services/workspace-service.js';

const SMOKE_EXAMPLE = 'a-quiet-morning';
const SMOKE_WORKSPACE = 'Self-check';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const storageRoot = process.argv[2];
if (storageRoot === undefined || !isAbsolute(storageRoot)) {
  console.error('usage: node scripts/prepare-smoke-library.js <absolute library folder>');
  process.exit(2);
}
const service = createWorkspaceService({ examplesRoot: join(root, 'examples'), storageRoot });
const workspace = service.createWorkspace(SMOKE_WORKSPACE);
const project = service.copyExample(SMOKE_EXAMPLE, workspace.id);
console.log(`prepared ${workspace.name}/${project.id}`);
