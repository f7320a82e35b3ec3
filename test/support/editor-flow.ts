// What the editor's writer builds for a stored flow, as page tests read a save back.
import assert from 'node:assert/strict';
import { createEditorSession } from '../../studio/editor/editor-state.js';
import { generateFinalJSON, readFlowDocument } from '../../studio/editor/flow-mapping.js';

export function writerDocument(flow: unknown): Record<string, unknown> {
  const reading = readFlowDocument(flow);
  assert.ok(reading.ok);
  const session = createEditorSession(0);
  session.state = reading.state;
  return generateFinalJSON(session.state);
}
