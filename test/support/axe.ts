// axe-core over a page or frame of the real host. Its source is evaluated through the
// browser's protocol, so the page's content policy (no inline scripts) does not stop it
// and nothing is loaded from any address.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

// Every violation axe finds in the document of `target` alone (frames inside it are
// checked on their own), worst first.
export async function axeViolations(target: Page | Frame): Promise<AxeViolation[]> {
  // Colours are read as painted: a dialog still fading in would show its text faint.
  await target.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const loaded = await target.evaluate(`(() => { if (!window.axe) { ${AXE_SOURCE}\n } return typeof window.axe?.run; })()`);
  assert.equal(loaded, 'function', 'axe-core runs in the page');
  return target.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; any: { data: unknown }[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((found) => ({
      id: found.id,
      impact: found.impact,
      help: found.help,
      targets: found.nodes.map((node) => `${node.target.map(String).join(' ')}${found.id === 'color-contrast' ? ` ${JSON.stringify(node.any[0]?.data)}` : ''}`),
    }));
  });
}

// Fails naming the page state, each rule broken and the elements it found. Critical and
// serious rules always count; a caller may pass over a lesser rule that a page's fixed
// design breaks (`allowed`).
export async function assertAccessible(target: Page | Frame, pageName: string, allowed: readonly string[] = []): Promise<void> {
  const violations = await axeViolations(target);
  const blocking = violations.filter((found) => found.impact === 'critical' || found.impact === 'serious' || !allowed.includes(found.id));
  const lines = blocking.map(
    (found) =>
      `${found.id} (${found.impact}) on ${pageName}: ${found.help}: ${found.targets.slice(0, 5).join(', ')}${found.targets.length > 5 ? ` and ${found.targets.length - 5} more` : ''}`,
  );
  assert.deepEqual(lines, [], `${pageName} has accessibility violations:\n${lines.join('\n')}`);
}
