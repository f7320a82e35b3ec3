// The self-check mode's verdict: the first ready report of the configured surface is
// judged against the host's own state and counters, one result line is printed and
// the run ends with 0 or 1. Reports of other surfaces are ignored.

export const SMOKE_OK = 'DESKTOP_SMOKE_TEST_OK';
export const SMOKE_FAILED = 'DESKTOP_SMOKE_TEST_FAILED';
export const HERO_IMAGE = 'img/bg_wanaka.webp';
/**
 * Surfaces outside this list and the named branches of failureOf, such as a plain preview, are
 * judged only on errors, missing resources and, where listed below, project media.
 */
const PROMPT_BUILDER_SURFACES: readonly string[] = ['prompt-builder', 'transition-prompt-builder'];
const PROJECT_MEDIA_SURFACES: readonly string[] = ['editor', 'player', 'preview', 'effects'];
const MIN_PROMPT_PARAMETERS = 20;

export interface SelfCheckFacts {
  // The configured surface, already reduced to a known name.
  readonly surface: string;
  readonly appVersion: string;
  readonly packaged: boolean;
  readonly storageLabel: string;
  /**
   * The counters are live objects of the host. They are read when a report arrives, so a resource
   * requested after that moment has no say in the verdict.
   */
  readonly appProtocolStats: { readonly served: ReadonlySet<string>; readonly notFound: number };
  readonly projectProtocolStats: { readonly served: number };
  // What the registry service reports at the moment of the verdict.
  registryWritable(): boolean;
}

/**
 * An ignored verdict carries no line because the run goes on after it. The other two end the run,
 * and their line is complete with its marker.
 */
export type Verdict = { readonly kind: 'ignored' } | { readonly kind: 'passed'; readonly line: string } | { readonly kind: 'failed'; readonly line: string };

type Report = Readonly<Record<string, unknown>>;

/**
 * Truthiness decides here: a missing key, null, 0 and an empty string all fail, while a nonempty
 * string or any object passes.
 */
const holds = (value: unknown): boolean => Boolean(value);
/**
 * Strings are not converted: '3' gives 0, as do NaN and a missing field. The result line therefore
 * prints a number for each count.
 */
const numberOr0 = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);

/**
 * A missing, empty or non-text surface counts as 'library'. Characters other than ASCII letters
 * and hyphens are dropped, so 'editor 2' becomes 'editor' and no line break can split the result
 * line.
 */
export function reportSurface(report: Report): string {
  const named = typeof report['surface'] === 'string' && report['surface'] !== '' ? report['surface'] : 'library';
  return named.replace(/[^a-zA-Z-]/g, '');
}

// The tests in their order; the first whose text is not null fails the run.
function failureOf(surface: string, report: Report, facts: SelfCheckFacts): string | null {
  // The page's own error comes first, since the later gaps may only be its consequences. An error
  // object is written as JSON to keep its content in the line.
  const error = report['error'];
  if (holds(error)) return `${surface} ${typeof error === 'string' ? error : JSON.stringify(error)}`;
  // One missing resource fails the run on whichever surface is configured, even when the page
  // reports that it is ready.
  if (facts.appProtocolStats.notFound > 0) return `${surface} had ${facts.appProtocolStats.notFound} missing application resources`;
  if (surface === 'library') {
    // The page cannot vouch for its own image: the host must have served that exact path by the
    // time the report arrives.
    if (!facts.appProtocolStats.served.has(HERO_IMAGE)) return 'library did not load the homepage hero image';
    const bridge = ['importExport', 'recoveryInterface', 'recoveryButton', 'registryInterface', 'promptBuilderInterface'];
    if (!bridge.every((key) => holds(report[key]))) return 'library write bridge is unavailable';
    // The label and the packaged flag must agree with what the host knows. The flag is made a
    // boolean first, so an absent one equals an unpackaged host.
    if (
      !holds(report['storageInterface']) ||
      !holds(report['storageWritable']) ||
      report['storageLabel'] !== facts.storageLabel ||
      Boolean(report['storagePackaged']) !== facts.packaged
    ) {
      return 'project storage location is unavailable';
    }
    const label = report['versionLabel'];
    // The version must match exactly as data, but the visible label may hold more text: 'Version
    // 1.2.0' passes for 1.2.0.
    if (report['applicationVersion'] !== facts.appVersion || typeof label !== 'string' || !label.includes(facts.appVersion)) {
      return 'application version is not visible';
    }
  }
  if (surface === 'editor' && !['mediaWrite', 'mediaManagement', 'importExport'].every((key) => holds(report[key]))) {
    return 'editor media bridge is unavailable';
  }
  if (
    surface === 'effects' &&
    !['registryHubButton', 'registryInterface', 'promptBuilderHubButton', 'promptBuilderInterface'].every((key) => holds(report[key]))
  ) {
    return 'Effects Hub developer controls are unavailable';
  }
  if (surface === 'registry') {
    const keys = [
      'registryLoaded',
      'registryCleanList',
      'componentExportInterface',
      'componentInspectionInterface',
      'componentInspectionButton',
      'experimentalCategories',
    ];
    // The writable flag need not be true, it must only agree with the host: false on both sides
    // passes. At least one export button is required as well.
    if (
      !keys.every((key) => holds(report[key])) ||
      !(numberOr0(report['componentExportButtons']) > 0) ||
      Boolean(report['registryWritable']) !== facts.registryWritable()
    ) {
      return 'registry editor did not load its catalogs';
    }
  }
  if (PROMPT_BUILDER_SURFACES.includes(surface)) {
    const keys = ['registryLoaded', 'experimentalCategory', 'improvementInterface', 'promptGenerated', 'copyInterface', 'saveInterface'];
    const kind = surface === 'transition-prompt-builder' ? 'transition' : 'effect';
    // A count of 19 fails and 20 passes; a count that is not a number is taken as 0 and fails.
    if (!keys.every((key) => holds(report[key])) || numberOr0(report['parameterCount']) < MIN_PROMPT_PARAMETERS || report['builderKind'] !== kind) {
      return `${surface} did not initialize`;
    }
  }
  // An editor report without this field skips the test, while a reported 0 fails.
  if (surface === 'editor' && report['mediaManagerRows'] !== undefined && Number(report['mediaManagerRows']) < 1) {
    return 'project media manager did not render slideshow rows';
  }
  if (PROJECT_MEDIA_SURFACES.includes(surface) && facts.projectProtocolStats.served === 0) return `${surface} did not load project media`;
  return null;
}

/**
 * Details that are no object become an empty report, which names the library. Such a report is
 * ignored when another surface is configured, and otherwise fails on the missing bridge if not
 * earlier.
 */
export function judgeReadyReport(details: unknown, facts: SelfCheckFacts): Verdict {
  const report: Report = typeof details === 'object' && details !== null ? (details as Report) : {};
  const surface = reportSurface(report);
  if (surface !== facts.surface) return { kind: 'ignored' };
  const failure = failureOf(surface, report, facts);
  if (failure !== null) return { kind: 'failed', line: `${SMOKE_FAILED} ${failure}` };
  // A preview run with two projects and three served media files ends its line with 'workspaces=0
  // projects=2 media=3' when the report gives no workspace count.
  let line =
    `${SMOKE_OK} edition=desktop surface=${surface} workspaces=${numberOr0(report['workspaceCount'])}` +
    ` projects=${numberOr0(report['projectCount'])} media=${facts.projectProtocolStats.served}`;
  if (surface === 'library') {
    line += ` trash=${numberOr0(report['trashCount'])} version=${facts.appVersion} storage=${facts.packaged ? 'packaged' : 'development'}`;
  }
  return { kind: 'passed', line };
}

export interface SelfCheck {
  onRendererReady(details: unknown): void;
  // True once a report or a time limit has ended the run.
  decided(): boolean;
  // A time limit ran out before any report: the run fails with this text.
  timeOut(text: string): void;
}

// Decides once: the first report of the configured surface, or a time limit, ends the run.
export function createSelfCheck(facts: SelfCheckFacts, finish: (verdict: Exclude<Verdict, { kind: 'ignored' }>) => void): SelfCheck {
  let decided = false;
  return {
    onRendererReady(details) {
      if (decided) return;
      const verdict = judgeReadyReport(details, facts);
      if (verdict.kind === 'ignored') return;
      // Set before finish is called, so a report or time limit arriving while finish runs cannot
      // produce a second verdict.
      decided = true;
      finish(verdict);
    },
    decided: () => decided,
    timeOut(text) {
      if (decided) return;
      decided = true;
      finish({ kind: 'failed', line: `${SMOKE_FAILED} ${text}` });
    },
  };
}
