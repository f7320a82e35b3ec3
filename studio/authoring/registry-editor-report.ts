// The component panel's plain-text report of one inspection and the rule that decides
// whether its install controls may be used. Every text of a package is data: the page
// puts these lines into preformatted text, never into markup.
import { textOf } from './registry-editor-model.js';
import { isRecord } from '../../shared/is-record.js';

/**
 * Identity of the inspected component. A member the host left out, or sent as a record or list, is
 * the empty text and not undefined.
 */
export interface InspectionComponent {
  readonly name: string;
  readonly id: string;
  readonly type: string;
  readonly maker: string;
  readonly engine: string;
}

/**
 * Members typed unknown hold the host's value unchanged, because inspectionSummary has to tell
 * true, false and missing apart. Texts and lists are already normalised by readInspection, so
 * later code uses them without checks.
 */
export interface InspectionReport {
  readonly filename: string;
  readonly component: InspectionComponent | null;
  readonly structureValid: unknown;
  readonly formatSupported: unknown;
  readonly hostContract: string;
  readonly hostContractSupported: unknown;
  readonly files: readonly string[];
  readonly sharedFiles: readonly { readonly path: string; readonly status: string }[];
  readonly conflicts: { readonly registered: unknown; readonly makerExists: unknown; readonly engineExists: unknown; readonly metadataExists: unknown };
  readonly problems: readonly string[];
  readonly trustNotice: string;
  readonly licenseText: string;
  readonly categories: readonly string[];
}

export interface Inspection {
  readonly report: InspectionReport;
  /**
   * Null when the host sent no token or an empty one; installControls then keeps installation
   * blocked.
   */
  readonly token: string | null;
}

/**
 * The length is kept, and an entry without a text form becomes ''. So ['a', 7, {}] gives ['a',
 * '7', ''], and an unreadable entry in problems still counts as a problem and blocks installation.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? (value as unknown[]).map(textOf) : []);

// The host's answer read defensively: a missing member reads as not checked or empty.
export function readInspection(result: unknown): Inspection {
  // An empty record stands in for a result, report or conflicts member that is not a record, so
  // the reads below need no checks of their own and a null result still gives a full Inspection.
  const source = isRecord(result) ? result : {};
  const report = isRecord(source['report']) ? source['report'] : {};
  const component = report['component'];
  const conflicts = isRecord(report['conflicts']) ? report['conflicts'] : {};
  const shared = Array.isArray(report['sharedFiles']) ? (report['sharedFiles'] as unknown[]) : [];
  return {
    token: typeof source['token'] === 'string' && source['token'] !== '' ? source['token'] : null,
    report: {
      filename: textOf(report['filename']),
      component: isRecord(component)
        ? {
            name: textOf(component['name']),
            id: textOf(component['id']),
            type: textOf(component['type']),
            maker: textOf(component['maker']),
            engine: textOf(component['engine']),
          }
        : null,
      structureValid: report['structureValid'],
      formatSupported: report['formatSupported'],
      hostContract: textOf(report['hostContract']),
      hostContractSupported: report['hostContractSupported'],
      files: texts(report['files']),
      sharedFiles: shared.map((entry) => (isRecord(entry) ? { path: textOf(entry['path']), status: textOf(entry['status']) } : { path: '', status: '' })),
      conflicts: {
        registered: conflicts['registered'],
        makerExists: conflicts['makerExists'],
        engineExists: conflicts['engineExists'],
        metadataExists: conflicts['metadataExists'],
      },
      problems: texts(report['problems']),
      trustNotice: textOf(report['trustNotice']),
      licenseText: textOf(report['licenseText']),
      categories: texts(report['categories']),
    },
  };
}

/**
 * The comparison is strict: 1, 'true' and undefined give 'Not checked', so a value of the wrong
 * type reads neither as a yes nor as a no.
 */
const answer = (value: unknown): string => (value === true ? 'Yes' : value === false ? 'No' : 'Not checked');
const bullet = (text: string): string => `• ${text}`;

/**
 * Collects the lines in display order and joins them with line feeds. installComponent later
 * appends its own lines to this text.
 */
export function inspectionSummary(report: InspectionReport): string {
  const { component, conflicts } = report;
  const lines = [`Package: ${report.filename}`];
  if (component) {
    lines.push(
      `Name: ${component.name}`,
      `ID: ${component.id}`,
      `Type: ${component.type}`,
      `Maker entry: ${component.maker}`,
      `Engine entry: ${component.engine}`,
    );
  } else {
    lines.push('Component identity could not be read from a valid manifest.');
  }
  lines.push(
    '',
    `Archive and manifest structure valid: ${answer(report.structureValid)}`,
    `Package format supported: ${answer(report.formatSupported)}`,
    `Host contract: ${report.hostContract === '' ? 'Not available' : report.hostContract}`,
    `Host contract and declared dependencies supported: ${answer(report.hostContractSupported)}`,
    '',
    'Included files:',
    ...report.files.map(bullet),
    '',
    'Required shared application files:',
  );
  // An empty list has two meanings: with a readable component nothing was declared, without one
  // nothing could be checked.
  if (report.sharedFiles.length > 0) lines.push(...report.sharedFiles.map((file) => bullet(`${file.path}: ${file.status}`)));
  else lines.push(component ? 'None declared.' : 'Not checked.');
  lines.push(
    '',
    `Already registered: ${answer(conflicts.registered)}`,
    `Maker destination exists or is inaccessible: ${answer(conflicts.makerExists)}`,
    `Engine destination exists or is inaccessible: ${answer(conflicts.engineExists)}`,
    `Manifest/license directory exists or is inaccessible: ${answer(conflicts.metadataExists)}`,
    '',
    'Problems that would prevent installation:',
  );
  // installControls tests the same list, so a report that shows problems here also has its install
  // controls blocked.
  if (report.problems.length > 0) lines.push(...report.problems.map(bullet));
  else lines.push('No structural, compatibility or destination conflicts found. This does not establish code safety.');
  lines.push('', 'No package code was executed or previewed. Installation requires your explicit trust acknowledgement.');
  return lines.join('\n');
}

export const INSTALLED_TRUST_NOTICE =
  'Installed with your trust acknowledgement. Structural checks do not establish code safety. No component code was executed or previewed during installation.';

export interface InstallInputs {
  readonly inspection: Inspection | null;
  readonly writable: boolean;
  readonly installing: boolean;
  readonly pendingEdits: boolean;
  // "Reload from disk" is disabled: a load or a save is under way.
  readonly loadBusy: boolean;
  readonly categoryChosen: boolean;
  readonly trusted: boolean;
}

/**
 * blocked closes the category choice and the trust box; installDisabled closes the install button
 * and is true whenever blocked is.
 */
export interface InstallControls {
  readonly blocked: boolean;
  readonly installDisabled: boolean;
  readonly hint: string;
}

export function installControls(inputs: InstallInputs): InstallControls {
  const { inspection } = inputs;
  // Eligibility concerns the package and the registries; passing states such as a running load are
  // added in blocked, so they can get a hint of their own.
  const eligible = inspection !== null && inspection.token !== null && inspection.report.problems.length === 0 && inputs.writable;
  const blocked = !eligible || inputs.installing || inputs.pendingEdits || inputs.loadBusy;
  // The first matching state gives the hint: with installing true and no inspection the text is
  // 'Installing component…'. A running load has no hint of its own, so an eligible inspection
  // without pending edits keeps the general one.
  const hint = inputs.installing
    ? 'Installing component…'
    : inspection === null
      ? 'Inspect a ZIP to begin.'
      : !eligible
        ? 'Installation is unavailable. Resolve the reported problems and inspect the ZIP again.'
        : inputs.pendingEdits
          ? 'Save your pending registry edits or reload from disk before installing.'
          : 'Choose a category for this component’s type and acknowledge that you trust its code. Installation does not certify code safety.';
  // Category and trust do not count towards blocked, since their fields must stay usable to be
  // filled in: an eligible report with the box unticked gives blocked false and installDisabled
  // true.
  return { blocked, installDisabled: blocked || !inputs.categoryChosen || !inputs.trusted, hint };
}
