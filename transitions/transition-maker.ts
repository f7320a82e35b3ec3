// What every transition maker page shares: its layout and theme, the controls, the
// transition definition it exports (posted to the hub when framed, downloaded when
// alone), the "trigger_apply" message and the edit hand-over from the editor.
// The build inlines this into each maker page, whose scripts must be inline.
import { downloadJson, isFramed, postToParent, readEditRecord } from '../studio/maker/maker-hand-over.js';

/**
 * The exported form of a transition. The config is left open because each engine has its own
 * settings; the other fields are the same for all makers.
 */
export interface TransitionDefinition {
  version: 1;
  name: string;
  engine: string;
  maker: string;
  config: Record<string, unknown>;
}

/**
 * Hooks that a maker page may put on window for its surroundings to call. They are optional, so a
 * caller has to check that they exist.
 */
declare global {
  interface Window {
    getExportJSON?: () => TransitionDefinition;
    loadEditConfig?: (config: unknown) => void;
  }
}

/** Session storage key under which the editor hands over the draft being edited. */
export const EDIT_DATA_KEY = 'transitionEditData';

/** The definition for the maker of `engine`, in the key order every maker writes. */
export function buildDefinition(engine: string, nameField: string, defaultName: string, config: Record<string, unknown>): TransitionDefinition {
  // A name of spaces alone counts as empty, so the definition never carries a blank name unless
  // the default itself is blank.
  const name = nameField.trim();
  // JSON output follows the order in which the keys are written here, so moving one changes the
  // exported text. The page address is built from the engine: "soft-wipe" gives
  // "transitions/soft-wipe-maker.html", so a maker's file name has to follow its engine's name.
  return { version: 1, name: name === '' ? defaultName : name, engine, maker: `transitions/${engine}-maker.html`, config };
}

/** Posts the definition to the hub when framed; otherwise downloads `<engine>-transition.json`. */
export function sendDefinition(definition: TransitionDefinition): void {
  if (isFramed()) postToParent(definition);
  else downloadJson(definition, `${definition.engine}-transition.json`);
}

/** The draft the editor handed over for editing, or null when there is none or it cannot be parsed. */
export function readEditHandOver(): Record<string, unknown> | null {
  // Any status other than "found" becomes null, so a caller cannot tell an absent draft from a
  // broken one and should start from its defaults in both cases.
  const read = readEditRecord(EDIT_DATA_KEY);
  return read.status === 'found' ? read.record : null;
}

/** The non-empty trimmed name of a handed-over draft, or null. */
export function editName(draft: Record<string, unknown> | null): string | null {
  // The draft comes from storage and its fields are unchecked, so the type is tested before
  // trimming. A name of "  Fade " gives "Fade", while a number or blank text gives null and the
  // caller keeps its own name.
  const name = draft?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/**
 * The id goes to the input, and with "Value" added to its output element, so both must be unused
 * elsewhere on the page. The browser forces the value into the range and onto a step.
 */
export interface RangeSpec {
  id: string;
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
}

/**
 * Each option is a pair with the visible label first and the stored value second. The initial
 * value should equal one of the stored values, as otherwise nothing is selected.
 */
export interface ChoiceSpec {
  id: string;
  label: string;
  options: ReadonlyArray<readonly [label: string, value: string]>;
  value: string;
}

/**
 * The live value starts out blank and does not follow the slider by itself, so the page has to
 * call show once at the start and again on each input event.
 */
export interface RangeControl {
  input: HTMLInputElement;
  /** Shows `text` as the control's live value. */
  show: (text: string) => void;
}

/**
 * The parts a maker page works with after mounting. The shell attaches no event listeners; the
 * page connects the buttons and controls itself.
 */
export interface MakerShell {
  sidebar: HTMLElement;
  controls: HTMLElement;
  stage: HTMLElement;
  runButton: HTMLButtonElement;
  nameInput: HTMLInputElement;
  useButton: HTMLButtonElement;
  addRange(spec: RangeSpec): RangeControl;
  addChoice(spec: ChoiceSpec): HTMLSelectElement;
}

export interface ShellOptions {
  heading: string;
  nameLabel: string;
  defaultName: string;
  /** The stage's share of the window width, as a CSS length. */
  stageWidth: string;
}

/**
 * An empty class name is skipped, while an empty text is still set. Text goes in through
 * textContent, so labels and headings are never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Builds the sidebar (heading, play button, controls, name field, use button) and the preview stage. */
export function mountMakerShell(options: ShellOptions): MakerShell {
  const style = element('style');
  // The theme constant is declared at the end of the module, so this function may be called only
  // after the module has finished loading. Each call adds another style element and another shell,
  // so a page should mount once.
  style.textContent = MAKER_THEME_CSS;
  document.head.appendChild(style);

  const page = element('div', 'maker');
  const sidebar = element('aside', 'sidebar');
  const heading = element('h1', undefined, options.heading);
  const runButton = element('button', 'button secondary', 'Play Transition');
  runButton.id = 'runBtn';
  runButton.type = 'button';
  const controls = element('section', 'controls');

  const footer = element('div', 'sidebar-footer');
  const nameField = element('div', 'control');
  const nameLabel = element('label', 'control-label', options.nameLabel);
  nameLabel.htmlFor = 'transitionName';
  const nameInput = element('input');
  nameInput.type = 'text';
  nameInput.id = 'transitionName';
  nameInput.value = options.defaultName;
  nameInput.autocomplete = 'off';
  nameInput.spellcheck = false;
  nameField.append(nameLabel, nameInput);
  const useButton = element('button', 'button primary', 'Use Transition');
  useButton.id = 'downloadBtn';
  useButton.type = 'button';
  footer.append(nameField, useButton);
  sidebar.append(heading, runButton, controls, footer);

  const preview = element('main', 'preview');
  const stage = element('div', 'stage');
  stage.id = 'stage';
  // Hands the width to the stylesheet as a custom property, where the stage takes the smallest of
  // 960px, this share and its container. With 60vw in a window of 1200px the share is 720px, and
  // that wins if the container has room.
  stage.style.setProperty('--stage-share', options.stageWidth);
  preview.append(stage);
  page.append(sidebar, preview);
  // Puts the shell ahead of anything already in the body, such as the page's inline script.
  document.body.prepend(page);

  // Controls appear in the order in which the page adds them, for ranges and choices alike.
  const addRange = (spec: RangeSpec): RangeControl => {
    const field = element('div', 'control');
    const head = element('div', 'control-head');
    const label = element('label', 'control-label', spec.label);
    label.htmlFor = spec.id;
    const value = element('output', 'control-value');
    value.id = `${spec.id}Value`;
    value.htmlFor.add(spec.id);
    head.append(label, value);
    const input = element('input');
    input.type = 'range';
    input.id = spec.id;
    // The limits and the step must be set before the value. A new range input runs from 0 to 100
    // in steps of 1, so a value of 150 set first would be cut to 100, and 0.06 would become 0.
    input.min = String(spec.min);
    input.max = String(spec.max);
    input.step = String(spec.step);
    input.value = String(spec.value);
    field.append(head, input);
    controls.append(field);
    return { input, show: (text) => (value.textContent = text) };
  };

  const addChoice = (spec: ChoiceSpec): HTMLSelectElement => {
    const field = element('div', 'control');
    const label = element('label', 'control-label', spec.label);
    label.htmlFor = spec.id;
    const select = element('select');
    select.id = spec.id;
    for (const [text, value] of spec.options) {
      const option = element('option', undefined, text);
      option.value = value;
      select.append(option);
    }
    // Set after the options exist, because a select can take only a value that one of its options
    // has.
    select.value = spec.value;
    field.append(label, select);
    controls.append(field);
    return select;
  };

  return { sidebar, controls, stage, runButton, nameInput, useButton, addRange, addChoice };
}

/** Restarts the stage's preview animation: drop the class, commit, add it again. */
export function restartPreview(stage: HTMLElement): void {
  stage.classList.remove('is-playing');
  // Without this layout read the browser would see the class removed and added within one style
  // update, find no change and leave the running animation alone.
  void stage.offsetWidth;
  stage.classList.add('is-playing');
}

/**
 * The stage clips its content and forms its own stacking context, so layers inside cannot overlap
 * the sidebar whatever their z-index. The sample classes style two placeholder slides that fill
 * the stage. There is no rule for the class that restartPreview toggles, so each page has to bring
 * its own animation for it.
 */
const MAKER_THEME_CSS = `
:root {
  color-scheme: dark;
  --bg: #0b1020;
  --panel: #11172a;
  --line: rgba(148, 163, 184, 0.16);
  --field: #0d1324;
  --field-line: rgba(148, 163, 184, 0.28);
  --text: #e6e9f2;
  --muted: #98a2b8;
  --accent: #5eead4;
  --accent-text: #042f2e;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", sans-serif;
}
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; background: var(--bg); color: var(--text); }
body { font-size: 14px; line-height: 1.45; -webkit-font-smoothing: antialiased; }
.maker { display: flex; min-height: 100vh; }
.sidebar {
  flex: none; width: 300px; max-height: 100vh; overflow-y: auto;
  display: flex; flex-direction: column; gap: 20px; padding: 28px 24px 24px;
  background: var(--panel); border-right: 1px solid var(--line);
}
.sidebar h1 { margin: 0; font-size: 19px; font-weight: 650; letter-spacing: -0.01em; }
.controls { display: flex; flex-direction: column; gap: 18px; }
.control { display: flex; flex-direction: column; gap: 8px; }
.control-head { display: flex; align-items: baseline; justify-content: space-between; gap: 12px; }
.control-label { color: var(--muted); font-size: 12.5px; font-weight: 550; letter-spacing: 0.02em; }
.control-value { color: var(--text); font-size: 12.5px; font-variant-numeric: tabular-nums; }
.sidebar-footer { margin-top: auto; display: flex; flex-direction: column; gap: 14px; padding-top: 18px; border-top: 1px solid var(--line); }
input[type="range"] { width: 100%; margin: 0; accent-color: var(--accent); cursor: pointer; }
select, input[type="text"] {
  width: 100%; padding: 9px 11px; border-radius: 9px; border: 1px solid var(--field-line);
  background: var(--field); color: var(--text); font: inherit;
}
select:focus-visible, input[type="text"]:focus-visible, input[type="range"]:focus-visible, .button:focus-visible {
  outline: 2px solid var(--accent); outline-offset: 2px;
}
.button {
  width: 100%; padding: 11px 14px; border-radius: 10px; border: 1px solid transparent;
  font: inherit; font-weight: 620; cursor: pointer; transition: background-color 0.15s ease, border-color 0.15s ease;
}
.button.primary { background: var(--accent); color: var(--accent-text); }
.button.primary:hover { background: #99f6e4; }
.button.secondary { background: transparent; color: var(--text); border-color: var(--field-line); }
.button.secondary:hover { border-color: var(--accent); }
.preview { flex: 1; min-width: 0; display: flex; align-items: center; justify-content: center; padding: 32px; }
.stage {
  position: relative; width: min(960px, var(--stage-share), 100%); aspect-ratio: 16 / 9;
  border-radius: 16px; overflow: hidden; isolation: isolate; background: #000;
  box-shadow: 0 0 0 1px rgba(255, 255, 255, 0.06), 0 28px 70px rgba(0, 0, 0, 0.5);
}
.sample {
  position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 6px;
  color: #fff; text-align: center;
}
.sample-title { font-size: clamp(20px, 4.4vw, 52px); font-weight: 800; letter-spacing: -0.02em; }
.sample-note { font-size: clamp(12px, 1.7vw, 20px); font-weight: 500; opacity: 0.78; }
.sample.outgoing {
  background:
    radial-gradient(circle at 24% 34%, rgba(251, 191, 36, 0.34), transparent 36%),
    linear-gradient(135deg, #451a03 0%, #9a3412 50%, #292524 100%);
}
.sample.incoming {
  background:
    radial-gradient(circle at 74% 34%, rgba(103, 232, 249, 0.3), transparent 36%),
    linear-gradient(135deg, #083344 0%, #155e75 55%, #172554 100%);
}
`;
