/*
 * Tests how the report a page sends when it is ready becomes a verdict: passed or failed with one
 * output line, or ignored when it belongs to another surface. `LIBRARY_REPORT` and `facts()` agree
 * with each other, and the failure cases change a few fields on one side or both. The last test
 * puts the judging behind `createSelfCheck`, which hands its verdict to a callback and settles on
 * one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createSelfCheck, judgeReadyReport, type SelfCheckFacts, type Verdict } from './self-check.js';

/**
 * It has no `surface` field and is still judged as the library's report. The version, storage
 * label and packaged flag must stay equal to those in `facts()`, or the passing cases fail.
 */
const LIBRARY_REPORT = {
  workspaceCount: 2,
  projectCount: 3,
  importExport: true,
  recoveryInterface: true,
  recoveryButton: true,
  trashCount: 1,
  applicationVersion: '1.2.3',
  versionLabel: 'Desktop v1.2.3',
  storageInterface: true,
  storageLabel: 'Documents / Zorbalin',
  storageWritable: true,
  storagePackaged: false,
  registryInterface: true,
  promptBuilderInterface: true,
};

/**
 * Builds a new object and a new `served` set on each call, so cases share no state. Overrides
 * replace whole top-level values: a case that changes `notFound` must supply `served` as well.
 */
function facts(overrides: Partial<SelfCheckFacts> = {}): SelfCheckFacts {
  return {
    surface: 'library',
    appVersion: '1.2.3',
    packaged: false,
    storageLabel: 'Documents / Zorbalin',
    appProtocolStats: { served: new Set(['shared/frontend/index.html', 'img/bg_wanaka.webp']), notFound: 0 },
    projectProtocolStats: { served: 4 },
    registryWritable: () => true,
    ...overrides,
  };
}

test('a complete library report passes with the counts, version and storage kind', () => {
  // Workspaces, projects and trash are the report's own counts, but `media=4` comes from the
  // project protocol's `served` counter in the facts.
  assert.deepEqual(judgeReadyReport(LIBRARY_REPORT, facts()), {
    kind: 'passed',
    line: 'DESKTOP_SMOKE_TEST_OK edition=desktop surface=library workspaces=2 projects=3 media=4 trash=1 version=1.2.3 storage=development',
  });
  // Both packaged flags change together, since a difference between them is itself a failure. The
  // count `x` is not a number and is printed as 0 without failing the report.
  const packaged = judgeReadyReport({ ...LIBRARY_REPORT, storagePackaged: true, workspaceCount: 'x' }, facts({ packaged: true }));
  // Testing `kind` first narrows the union so that `line` can be read; any other verdict makes the
  // whole expression false.
  assert.equal(packaged.kind === 'passed' && packaged.line.includes(' workspaces=0 ') && packaged.line.endsWith(' storage=packaged'), true);
});

test('library reports fail on the first broken test, in order, with its text', () => {
  // Each row gives a name, report changes, fact changes and the expected text. The second row
  // breaks several things at once, a false `recoveryButton`, an empty `served` set and two missing
  // resources, and expects only the text about the resources. The last two rows show that the
  // visible label and the reported version are checked separately.
  const cases: [string, Record<string, unknown>, Partial<SelfCheckFacts>, string][] = [
    ['page error', { error: 'boom' }, {}, 'library boom'],
    [
      'missing resources beat everything but the error',
      { recoveryButton: false },
      { appProtocolStats: { served: new Set(), notFound: 2 } },
      'library had 2 missing application resources',
    ],
    ['no hero image', {}, { appProtocolStats: { served: new Set(), notFound: 0 } }, 'library did not load the homepage hero image'],
    ['no trash button', { recoveryButton: false }, {}, 'library write bridge is unavailable'],
    ['prompt builders missing', { promptBuilderInterface: 0 }, {}, 'library write bridge is unavailable'],
    ['another storage label', { storageLabel: 'Elsewhere' }, {}, 'project storage location is unavailable'],
    ['packaged flag differs', { storagePackaged: true }, {}, 'project storage location is unavailable'],
    ['read-only storage', { storageWritable: false }, {}, 'project storage location is unavailable'],
    ['version label without the version', { versionLabel: 'Desktop' }, {}, 'application version is not visible'],
    ['another version', { applicationVersion: '1.2.4' }, {}, 'application version is not visible'],
  ];
  for (const [name, change, factChange, text] of cases) {
    // The change is laid over a complete report, so what fails is what the row names.
    const verdict = judgeReadyReport({ ...LIBRARY_REPORT, ...change }, facts(factChange));
    assert.deepEqual(verdict, { kind: 'failed', line: `DESKTOP_SMOKE_TEST_FAILED ${text}` }, name);
  }
});

test('reports of other surfaces are ignored; the surface name keeps only letters and hyphens', () => {
  assert.deepEqual(judgeReadyReport({ ...LIBRARY_REPORT, surface: 'player' }, facts()), { kind: 'ignored' });
  // Capitals are not folded to lower case, so `Player` does not match `player`.
  assert.deepEqual(judgeReadyReport({ surface: 'Player' }, facts({ surface: 'player' })), { kind: 'ignored' });
  // Dropping the space, `!` and `1` from `pla yer!1` leaves `player`, which matches. The report
  // itself is nearly empty; the four media served are in the default facts.
  const verdict = judgeReadyReport({ surface: 'pla yer!1', projectCount: 1 }, facts({ surface: 'player' }));
  assert.equal(verdict.kind, 'passed');
  // A null report must not throw; while the editor is awaited it is ignored.
  assert.deepEqual(judgeReadyReport(null, facts({ surface: 'editor' })), { kind: 'ignored' });
});

test('the other surfaces check their own fields', () => {
  // Twenty parameters is the lowest count shown to pass, as the row with 19 fails. `builderKind`
  // has to suit the surface: the same fields sent as `transition-prompt-builder` are refused.
  const prompt = {
    surface: 'prompt-builder',
    registryLoaded: true,
    experimentalCategory: true,
    improvementInterface: true,
    promptGenerated: true,
    copyInterface: true,
    saveInterface: true,
    parameterCount: 20,
    builderKind: 'effect',
  };
  // `registryWritable` is compared with the answer of the function in the facts, so a true flag
  // fails when the service says false.
  const registry = {
    surface: 'registry',
    registryLoaded: true,
    registryCleanList: true,
    componentExportInterface: true,
    componentInspectionInterface: true,
    componentInspectionButton: true,
    experimentalCategories: true,
    componentExportButtons: 1,
    registryWritable: true,
  };
  const editor = { surface: 'editor', mediaWrite: true, mediaManagement: true, importExport: true };
  // A null text means that the report must pass. For the editor an absent `mediaManagerRows` is
  // accepted, but a count of 0 is a failure. The player row is decided by the facts alone, where
  // `served` is 0.
  const cases: [string, Record<string, unknown>, Partial<SelfCheckFacts>, string | null][] = [
    ['prompt builder with 20 parameters', prompt, { surface: 'prompt-builder' }, null],
    ['prompt builder with 19 parameters', { ...prompt, parameterCount: 19 }, { surface: 'prompt-builder' }, 'prompt-builder did not initialize'],
    [
      'transition builder of the effect kind',
      { ...prompt, surface: 'transition-prompt-builder' },
      { surface: 'transition-prompt-builder' },
      'transition-prompt-builder did not initialize',
    ],
    ['registry editor', registry, { surface: 'registry' }, null],
    [
      'registry editor without export buttons',
      { ...registry, componentExportButtons: 0 },
      { surface: 'registry' },
      'registry editor did not load its catalogs',
    ],
    [
      'registry writable flag differs from the service',
      registry,
      { surface: 'registry', registryWritable: () => false },
      'registry editor did not load its catalogs',
    ],
    ['editor without a media manager count', editor, { surface: 'editor' }, null],
    ['editor with no media manager rows', { ...editor, mediaManagerRows: 0 }, { surface: 'editor' }, 'project media manager did not render slideshow rows'],
    ['editor without the media bridge', { ...editor, mediaWrite: false }, { surface: 'editor' }, 'editor media bridge is unavailable'],
    [
      'player that loaded no project media',
      { surface: 'player' },
      { surface: 'player', projectProtocolStats: { served: 0 } },
      'player did not load project media',
    ],
    [
      'effects hub without its buttons',
      { surface: 'effects', registryInterface: true, promptBuilderInterface: true },
      { surface: 'effects' },
      'Effects Hub developer controls are unavailable',
    ],
  ];
  for (const [name, report, factChange, text] of cases) {
    const verdict: Verdict = judgeReadyReport(report, facts(factChange));
    // For a pass only the kind is compared, so the wording of the success line is left to the
    // library test.
    if (text === null) assert.equal(verdict.kind, 'passed', name);
    else assert.deepEqual(verdict, { kind: 'failed', line: `DESKTOP_SMOKE_TEST_FAILED ${text}` }, name);
  }
});

test('the first report of the configured surface decides; later ones change nothing', () => {
  const verdicts: Verdict[] = [];
  const check = createSelfCheck(facts(), (verdict) => verdicts.push(verdict));
  // A report from another surface does not use up the decision; the check goes on waiting for the
  // library's.
  check.onRendererReady({ surface: 'player' });
  check.onRendererReady({ ...LIBRARY_REPORT, recoveryButton: false });
  check.onRendererReady(LIBRARY_REPORT);
  // A single entry proves two things: the ignored report never reached the callback, and the
  // complete report sent last did not replace the failure.
  assert.deepEqual(
    verdicts.map((verdict) => verdict.kind),
    ['failed'],
  );
});
