// `npm run bench -- prompts`: each of the four prompt builders on a record at every
// field's limit of the prompt builder's form (every control with its three texts,
// every improvement area, a full control request and warnings), 10,000 calls, beside
// joining the same number of prepared lines 10,000 times in the same run. Rounds
// alternate the two. One-line fields hold no line break; several-line fields break
// every 80 characters with a line feed, as a text area gives its text.
import { performance } from 'node:perf_hooks';
import { ZorbalinEffectPrompt as effect } from '../studio/authoring/effect-prompt-template.js';
import { ZorbalinTransitionPrompt as transition } from '../studio/authoring/transition-prompt-template.js';
import type { ParameterGroup } from '../studio/authoring/prompt-catalogue.js';
import { median, startTable } from './table.js';

const CALLS = 10_000;
const ROUNDS = 7;

const line = (length: number, seed: string): string => seed.repeat(Math.ceil(length / seed.length)).slice(0, length);
const text = (length: number, seed: string): string => (line(length, seed).match(/.{1,79}/g) ?? []).join('\n').slice(0, length);

function createRecord(groups: readonly ParameterGroup[]): Record<string, unknown> {
  return {
    name: line(90, 'Floating embers '),
    category: line(80, 'Atmosphere '),
    description: text(1800, 'Warm sparks rise and drift. '),
    mood: text(700, 'Quiet warmth. '),
    visualStyle: line(240, 'Soft glowing dots. '),
    parameters: groups.flatMap((group) =>
      group.parameters.map((parameter) => ({
        id: parameter.id,
        defaultValue: line(180, 'default '),
        range: line(180, 'range '),
        notes: line(180, 'Behaves gently. '),
      })),
    ),
    customParameters: line(500, 'Wind strength. '),
    referenceEffect: 'soft-glow',
    reducedMotion: true,
  };
}

function improveRecord(folder: string): Record<string, unknown> {
  return {
    name: line(90, 'Soft Glow '),
    engine: 'soft-glow',
    maker: `${folder}/soft-glow-maker.html`,
    engineFile: `${folder}/soft-glow-engine.js`,
    status: 'needs-attention',
    warnings: [`Maker file is missing: ${folder}/soft-glow-maker.html`, `Engine file is missing: ${folder}/soft-glow-engine.js`],
    category: line(80, 'Experimental '),
    description: text(1800, 'Make it calmer. '),
    improvementAreas: ['appearance', 'controls', 'performance', 'repair', 'accessibility'],
    controlRequest: { name: line(160, 'Opacity '), behavior: line(500, 'Changes the glow. '), defaultValue: line(180, '100% '), range: line(240, '0-100% ') },
    preserve: text(900, 'Keep the colors. '),
    reproduction: text(1200, 'Replay it three times. '),
    specialRequirements: text(900, 'Keep it calm. '),
    reducedMotion: false,
  };
}

function timeCalls(fn: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < CALLS; i += 1) fn();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const cases: [string, (input: unknown) => string, Record<string, unknown>][] = [
    ['new effect (25 controls)', effect.buildEffectPrompt, createRecord(effect.PARAMETER_GROUPS)],
    ['effect improvement', effect.buildEffectImprovementPrompt, improveRecord('effects')],
    ['new transition (22 controls)', transition.buildTransitionPrompt, createRecord(transition.PARAMETER_GROUPS)],
    ['transition improvement', transition.buildTransitionImprovementPrompt, improveRecord('transitions')],
  ];
  const table = startTable(`Prompt builders: a record at every limit beside joining its prepared lines (median ms per ${CALLS} calls)`);
  // Summed lengths keep the engine from dropping calls whose result is unused.
  let sink = 0;
  for (const [name, builder, input] of cases) {
    const lines = builder(input).split('\n');
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      ours.push(timeCalls(() => (sink += builder(input).length)));
      baseline.push(timeCalls(() => (sink += lines.join('\n').length)));
    }
    table.row({ case: `${name}, ${lines.length} lines`, ours: median(ours), baseline: median(baseline) });
  }
  table.note(`checksum ${sink}`);
  table.end('within 3x of the baseline');
  await Promise.resolve();
}
