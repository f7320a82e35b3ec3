// The prompt builder page: three steps of plain questions about a new or an improved
// effect or transition, turned by the kind's prompt template into a development
// prompt that the author copies or saves. Inlined into the page by the build; it runs
// once in its own scope and publishes nothing.
import type { ParameterDefinition, ParameterGroup, ParameterIndex } from './prompt-catalogue.js';
import { BUILDER_COPY, modeTexts, type BuilderKind, type TaskMode } from './prompt-builder-copy.js';
import { humanizeEngine, readRegistryView, type RegistryItem } from './prompt-builder-registry.js';

type Builder = (input?: unknown) => string;
/**
 * Shape expected of the global prompt template. The index signature lets the two builder functions
 * be fetched by a name computed at run time, which is why generatePrompt has to cast the result to
 * Builder.
 */
interface Template {
  readonly PARAMETER_GROUPS: readonly ParameterGroup[];
  readonly PARAMETER_INDEX: ParameterIndex;
  readonly slugify: (value?: unknown) => string;
  readonly [builder: string]: unknown;
}
/**
 * Operations are looked up by name and typed loosely, so each use goes through hasOperation first
 * and casts whatever comes back.
 */
type Platform = Readonly<Record<string, (...args: unknown[]) => unknown>>;

/**
 * The author's wishes for one ticked control. All three texts start empty, and an empty one is
 * shown with the field's placeholder.
 */
interface ControlSelection {
  id: string;
  defaultValue: string;
  range: string;
  notes: string;
}

const NOTICE_MS = 3200;
/**
 * Marker value of the last entry in the category list. It stands for "use the typed name" and is
 * never itself returned by selectedCategory.
 */
const NEW_CATEGORY = '__new__';
/**
 * Keyed by group id; a group without an entry here is drawn with a plain bullet.
 */
const GROUP_SYMBOLS: Readonly<Record<string, string>> = { appearance: '◐', geometry: '◇', timing: '◷', media: '▣', motion: '⤳', reveal: '◧' };
const FEELINGS_SELECTED = 'selected';

const query = new URLSearchParams(location.search);
/**
 * Everything except the exact word 'transition' gives the effect builder, including a missing
 * parameter. The kind is fixed for the life of the page.
 */
const kind: BuilderKind = query.get('kind') === 'transition' ? 'transition' : 'effect';
const copy = BUILDER_COPY[kind];
const noun = copy.noun;
const scope = globalThis as unknown as Record<string, unknown>;
/**
 * Read once while the script loads, so the script that sets this global has to run earlier. The
 * cast checks nothing.
 */
const template = scope[kind === 'transition' ? 'ZorbalinTransitionPrompt' : 'ZorbalinEffectPrompt'] as Template;
const createBuilderName = kind === 'transition' ? 'buildTransitionPrompt' : 'buildEffectPrompt';
const improveBuilderName = kind === 'transition' ? 'buildTransitionImprovementPrompt' : 'buildEffectImprovementPrompt';
const makePlatform = scope['createZorbalinPlatformApi'];
/**
 * The factory is called a single time and its result kept. No factory, or one that returns null or
 * undefined, gives null, which the rest of the page takes as running without the desktop host.
 */
const platform: Platform | null = typeof makePlatform === 'function' ? ((makePlatform as () => Platform | null)() ?? null) : null;
const hasOperation = (name: string): boolean => platform !== null && typeof platform[name] === 'function';

const initialMode: TaskMode = query.get('task') === 'improve' ? 'improve' : 'create';
/**
 * Page state that is not simply read back from the form. selectedParameters and inspirations keep
 * insertion order, and that order reaches the prompt input. maxStep only grows, so it records the
 * furthest step reached, while activeStep is the one on screen. generatedPrompt is the exact text
 * that copy and save use, and an empty string makes both of them do nothing.
 */
const state = {
  registriesLoaded: false,
  registryItems: [] as RegistryItem[],
  selectedParameters: new Map<string, ControlSelection>(),
  inspirations: new Set<string>(),
  taskMode: initialMode,
  activeStep: 1,
  maxStep: 1,
  generatedPrompt: '',
};

/**
 * Throws instead of returning null, so a mismatch between page and script shows up with the id
 * that is absent. The element type is the caller's word and is not checked.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page lacks #${id}.`);
  return element as T;
};
const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const textArea = (id: string): HTMLTextAreaElement => byId<HTMLTextAreaElement>(id);
const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);
const valueOf = (id: string): string => byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id).value;
const setText = (id: string, text: string): void => {
  byId(id).textContent = text;
};
const show = (element: HTMLElement, shown: boolean): void => {
  element.hidden = !shown;
};
const checkedValue = (name: string): string | null => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? null;
const stepPanels = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.step-panel')];
const stepMarkers = (): HTMLButtonElement[] => [...document.querySelectorAll<HTMLButtonElement>('.step-marker')];
const areaBoxes = (): HTMLInputElement[] => [...document.querySelectorAll<HTMLInputElement>('input[name="improvementArea"]')];
const option = (value: string, label: string): HTMLOptionElement => {
  const entry = document.createElement('option');
  entry.value = value;
  entry.textContent = label; // registry names are text, never markup
  return entry;
};

/**
 * Reads the radio buttons, not state.taskMode. With nothing checked the answer is 'create'.
 */
const selectedTaskMode = (): TaskMode => (checkedValue('taskMode') === 'improve' ? 'improve' : 'create');
const selectedControlMode = (): 'automatic' | 'custom' => (checkedValue('controlMode') === 'custom' ? 'custom' : 'automatic');
const selectedImprovementAreas = (): string[] =>
  areaBoxes()
    .filter((box) => box.checked)
    .map((box) => box.value);
/**
 * Null covers two cases: nothing chosen yet, or a list that has not been filled.
 * updateTargetStatus tells them apart through registriesLoaded.
 */
const selectedTarget = (): RegistryItem | null => state.registryItems.find((item) => item.engine === valueOf('targetEngine')) ?? null;

/**
 * Falls back to 'Experimental' both for an empty list and for a blank new name. With the
 * new-category entry chosen, "  Glow " gives "Glow" and "   " gives "Experimental"; validate stops
 * the blank case before a normal prompt is built.
 */
function selectedCategory(): string {
  const value = valueOf('categorySelect');
  if (value !== NEW_CATEGORY) return value || 'Experimental';
  return valueOf('customCategory').trim() || 'Experimental';
}

/**
 * Sets the wording that depends on the kind alone. It has to run before applyTaskMode, which then
 * replaces the window title and other texts with those of the chosen task.
 */
function applyBuilderCopy(): void {
  document.title = copy.title;
  setText('designerEyebrow', copy.eyebrow);
  setText('designerTitle', copy.heading);
  setText('designerLede', copy.lede);
  setText('nameLabel', copy.nameLabel);
  input('effectName').placeholder = copy.namePlaceholder;
  setText('descriptionLabel', copy.descriptionLabel);
  textArea('description').placeholder = copy.descriptionPlaceholder;
  const reference = byId('referenceLabel');
  const mark = document.createElement('span');
  mark.className = 'optional';
  mark.textContent = 'Optional';
  // The label is rebuilt from a text node and the span, because setting textContent would leave no
  // room for the separately styled mark.
  reference.replaceChildren(`${copy.referenceLabel} `, mark);
  setText('resultHeading', copy.resultHeading);
  setText('summaryTypeLabel', copy.summaryLabel);
  setText('targetLabel', `Choose the ${noun} to improve`);
  setText('appearanceAreaLabel', kind === 'transition' ? 'Choreography or appearance' : 'Appearance or movement');
  // Only the waiting text of the first entry changes here; fillRegistry later replaces the whole
  // list.
  const placeholder = select('targetEngine').options[0];
  if (placeholder) placeholder.textContent = `Reading your ${copy.registryType}...`;
}

/**
 * Makes the page match the checked task radio: copies it into state, then switches fields,
 * required marks, texts and step titles. Typed values are left in the hidden fields, so switching
 * back and forth loses nothing.
 */
function applyTaskMode(): void {
  state.taskMode = selectedTaskMode();
  const create = state.taskMode === 'create';
  for (const id of ['createCreativeFields', 'createInspiration', 'createCreativeDetails', 'createControlsPanel', 'categoryField', 'referenceField'])
    show(byId(id), create);
  for (const id of ['improveBriefFields', 'improveControlsPanel']) show(byId(id), !create);
  // Shown under two conditions, so returning to the create task does not reveal the name field
  // while an ordinary category is chosen.
  show(byId('customCategoryField'), create && valueOf('categorySelect') === NEW_CATEGORY);
  show(byId('clearControlsBtn'), create && selectedControlMode() === 'custom');
  // These attributes only inform assistive technology. The actual check is in
  // validateCreativeBrief, and the two need to name the same fields.
  for (const id of ['effectName', 'description']) byId(id).setAttribute('aria-required', String(create));
  byId('improvementDescription').setAttribute('aria-required', String(!create));
  const texts = modeTexts(copy, state.taskMode);
  for (const [id, text] of Object.entries(texts.texts)) setText(id, text);
  document.title = texts.windowTitle;
  stepMarkers().forEach((marker, index) => {
    const [title, subtitle] = texts.markers[index] ?? ['', ''];
    marker.querySelector('.step-title')!.textContent = title;
    marker.querySelector('.step-sub')!.textContent = subtitle;
  });
  // A prompt on display was built for the other task, so the result is hidden until a new one is
  // generated.
  show(byId('result'), false);
  updateTargetStatus();
  updateImprovementDetails();
}

/**
 * The extra fields follow the ticked areas and the task together. Hidden fields keep their text;
 * collectInput leaves out the control request when 'controls' is not ticked.
 */
function updateImprovementDetails(): void {
  const improve = state.taskMode === 'improve';
  const areas = selectedImprovementAreas();
  show(byId('controlRequestFields'), improve && areas.includes('controls'));
  show(byId('reproductionField'), improve && areas.includes('repair'));
}

function updateTargetStatus(): void {
  const line = byId('targetStatus');
  // The mark is removed first on every run, so it cannot linger from a previously chosen target.
  line.classList.remove('attention');
  const target = selectedTarget();
  if (!target) {
    line.textContent = state.registriesLoaded ? `Choose one existing ${noun}.` : `Reading your ${copy.registryType}...`;
  } else if (target.status === 'needs-attention') {
    line.textContent = `Needs attention: ${target.warnings.length > 0 ? target.warnings.join(' ') : 'one or more expected files are missing.'}`;
    line.classList.add('attention');
  } else {
    line.textContent = `${target.category} - maker and engine are available.`;
  }
}

/**
 * Builds every chip unticked and does not consult selectedParameters. It is therefore run once at
 * start, before any selection exists; running it later would show empty boxes beside stored
 * selections.
 */
function renderParameterGroups(): void {
  const area = byId('parameterGroups');
  area.replaceChildren();
  for (const group of template.PARAMETER_GROUPS) {
    const section = document.createElement('section');
    section.className = 'param-group';
    section.dataset['group'] = group.id;
    const heading = document.createElement('h3');
    const symbol = document.createElement('span');
    symbol.className = 'symbol';
    symbol.setAttribute('aria-hidden', 'true');
    symbol.textContent = GROUP_SYMBOLS[group.id] ?? '•';
    heading.append(symbol, group.label);
    const description = document.createElement('p');
    description.textContent = group.description;
    const chips = document.createElement('div');
    chips.className = 'chips';
    for (const parameter of group.parameters) chips.append(makeChip(parameter));
    section.append(heading, description, chips);
    area.append(section);
  }
}

function makeChip(parameter: ParameterDefinition): HTMLLabelElement {
  const chip = document.createElement('label');
  chip.className = 'chip';
  chip.title = parameter.hint;
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.value = parameter.id;
  box.addEventListener('change', () => {
    // Deleting first means a control ticked again goes to the end with blank fields. Ticking size,
    // then speed, then unticking and reticking size leaves the order speed, size, and whatever was
    // typed for size is gone.
    state.selectedParameters.delete(parameter.id);
    if (box.checked) state.selectedParameters.set(parameter.id, { id: parameter.id, defaultValue: '', range: '', notes: '' });
    renderSelectedControls();
  });
  // The box sits inside its label, so a click on the text toggles it without an id and a for
  // attribute.
  chip.append(box, parameter.label);
  return chip;
}

/**
 * Rebuilds all cards from the map. It runs when the set of controls or the control mode changes,
 * but not while the author types, since replacing the cards would remove the field that has the
 * focus.
 */
function renderSelectedControls(): void {
  const area = byId('selectedControls');
  area.replaceChildren();
  show(byId('clearControlsBtn'), state.taskMode === 'create' && selectedControlMode() === 'custom' && state.selectedParameters.size > 0);
  if (state.selectedParameters.size === 0) {
    const line = document.createElement('p');
    line.className = 'empty-line';
    line.textContent = 'No controls selected. That is fine — the coding assistant can expose only the essentials.';
    area.append(line);
    return;
  }
  for (const selection of state.selectedParameters.values()) {
    const parameter = template.PARAMETER_INDEX[selection.id];
    const card = document.createElement('div');
    card.className = 'control-card';
    const title = document.createElement('h4');
    // Falls back to the raw id when the template's index has no such control, so the card still
    // has a title.
    title.textContent = parameter?.label ?? selection.id;
    const hint = document.createElement('p');
    hint.textContent = parameter?.hint ?? '';
    const fields = document.createElement('div');
    fields.className = 'mini-fields';
    const id = selection.id;
    fields.append(
      makeMiniField('Preferred default', 'Let the assistant decide', selection.defaultValue, (value) => updateParameterValue(id, 'defaultValue', value)),
      makeMiniField('Range or choices', 'Let the assistant decide', selection.range, (value) => updateParameterValue(id, 'range', value)),
      makeMiniField('How should it behave?', 'Optional note', selection.notes, (value) => updateParameterValue(id, 'notes', value)),
    );
    card.append(title, hint, fields);
    area.append(card);
  }
}

/**
 * The field starts from the stored value and reports each edit through onInput. That is how texts
 * survive a rebuild of the cards when another chip is ticked.
 */
function makeMiniField(label: string, placeholder: string, value: string, onInput: (value: string) => void): HTMLLabelElement {
  const holder = document.createElement('label');
  holder.className = 'mini-field';
  const field = document.createElement('input');
  field.type = 'text';
  field.maxLength = 180;
  field.placeholder = placeholder;
  field.value = value;
  field.autocomplete = 'off';
  field.addEventListener('input', () => onInput(field.value));
  holder.append(label, field);
  return holder;
}

function updateParameterValue(id: string, key: 'defaultValue' | 'range' | 'notes', value: string): void {
  const selection = state.selectedParameters.get(id);
  // The check covers a control that has been removed from the map; its late edit is dropped and
  // does not bring the selection back.
  if (selection) selection[key] = value;
}

/**
 * Replaces the page's lists with those of the registry and restores sensible choices in them. The
 * options have to be in place before a value is set, because a select ignores a value that none of
 * its options has and ends up with no selection.
 */
function fillRegistry(payload: unknown): void {
  const view = readRegistryView(payload, copy.registryType);
  const categories = select('categorySelect');
  categories.replaceChildren(...view.categories.map((name) => option(name, name)), option(NEW_CATEGORY, 'Create a new personal category…'));
  // Prefers 'Experimental' in any letter case, then the first category. With no categories the
  // value is empty, even though the new-category entry exists, and selectedCategory then answers
  // 'Experimental'.
  categories.value = view.categories.find((name) => name.toLowerCase() === 'experimental') ?? view.categories[0] ?? '';
  show(byId('customCategoryField'), false);
  state.registryItems = view.items;
  const targets = select('targetEngine');
  targets.replaceChildren(
    option('', `Choose an existing ${noun}...`),
    ...view.items.map((item) =>
      option(item.engine, `${humanizeEngine(item.engine)} - ${item.category}${item.status === 'needs-attention' ? ' (Needs attention)' : ''}`),
    ),
  );
  const wanted = query.get('engine');
  // An engine named in the address is selected only if the registry lists it; otherwise the
  // "Choose an existing" entry stays selected.
  if (wanted !== null && view.items.some((item) => item.engine === wanted)) targets.value = wanted;
  select('referenceEffect').replaceChildren(
    option('', 'Let the coding assistant choose'),
    ...view.items.filter((item) => item.status === 'available').map((item) => option(item.engine, humanizeEngine(item.engine))),
  );
  // Set before updateTargetStatus runs, which would otherwise still write the "Reading your" line.
  state.registriesLoaded = true;
  const registryState = byId('registryState');
  registryState.textContent = `${view.categories.length} ${noun} categories available`;
  registryState.classList.add('ready');
  updateTargetStatus();
}

/**
 * Does not reject for a failed or absent registry: both end as a line on the page, and the form
 * stays usable with the fallback category. start relies on this method settling before it sends
 * the ready report.
 */
async function loadRegistries(): Promise<void> {
  if (!platform || !hasOperation('listRegistries')) {
    setText('registryState', 'Desktop registry is unavailable');
    return;
  }
  try {
    fillRegistry(await platform['listRegistries']());
  } catch (error) {
    console.error(error);
    setText('registryState', 'Could not read categories — using Experimental');
  }
}

/**
 * The return type is the literal false, which lets a check report, move the focus and leave in one
 * statement.
 */
function fail(message: string, focus: HTMLElement): false {
  setText('validationMessage', message);
  focus.focus();
  return false;
}

/**
 * Covers only the fields of the brief and stops at the first gap, so the author sees one message
 * at a time. goToStep uses it as the gate to steps 2 and 3, and validate repeats it before a
 * prompt is built, because fields can be emptied after a step was reached.
 */
function validateCreativeBrief(): boolean {
  if (state.taskMode === 'improve') {
    if (!selectedTarget()) return fail(`Choose the ${noun} you want to improve.`, byId('targetEngine'));
    if (valueOf('improvementDescription').trim() === '') return fail('Describe what should be better before continuing.', byId('improvementDescription'));
    if (selectedImprovementAreas().length === 0) return fail('Choose at least one area to improve.', areaBoxes()[0]);
  } else {
    if (valueOf('effectName').trim() === '') return fail(`Give your ${noun} a name before continuing.`, byId('effectName'));
    if (valueOf('description').trim() === '') return fail(`Describe what the ${noun} should visibly do.`, byId('description'));
  }
  setText('validationMessage', '');
  return true;
}

function validate(): boolean {
  if (!validateCreativeBrief()) {
    // The message stands in step 1's line, so step 1 is shown; its focus stays where the check put it.
    const focused = document.activeElement;
    goToStep(1, { skipValidation: true });
    // An element inside a hidden panel has no offsetParent. The test keeps focus from being sent
    // back to a button of the step that has just been hidden.
    if (focused instanceof HTMLElement && focused.offsetParent !== null) focused.focus();
    return false;
  }
  // This check belongs to validate and not to the brief, so a missing category name does not block
  // moving between steps, only generating.
  if (state.taskMode === 'create' && valueOf('categorySelect') === NEW_CATEGORY && valueOf('customCategory').trim() === '') {
    setText('validationMessage', 'Enter the name of the new personal category.');
    // The panel is opened before the focus call, because a field inside a closed details element
    // cannot take focus.
    byId<HTMLDetailsElement>('organizationPanel').open = true;
    byId('customCategory').focus();
    return false;
  }
  setText('validationMessage', '');
  return true;
}

function scrollToTop(element: HTMLElement): void {
  // The rectangle is relative to the viewport, so the scroll offset is added to get a page
  // position: a top of -300 at scrollY 800 gives 500.
  const top = element.getBoundingClientRect().top + window.scrollY;
  window.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

/**
 * The one place that changes the visible step. It accepts the text of a data attribute as well as
 * a number, and returns false without changing the step when the brief is incomplete. Callers that
 * go back, or that reset the page, skip the check so that an unfinished brief cannot trap the
 * author.
 */
function goToStep(requested: unknown, options: { skipValidation?: boolean; scroll?: boolean } = {}): boolean {
  const number = Number(requested);
  // Values are cut to whole steps from 1 to 3: "2" gives 2, 2.9 gives 2, 7 gives 3, and -4, 0 or a
  // missing value gives 1.
  const step = Number.isNaN(number) || number === 0 ? 1 : Math.min(3, Math.max(1, Math.trunc(number)));
  if (step > 1 && !options.skipValidation && !validateCreativeBrief()) return false;
  state.activeStep = step;
  state.maxStep = Math.max(state.maxStep, step);
  // A button of the step being left (Next, Back) hides with it and would drop the
  // keyboard focus to the page: it moves to the first control of the step shown.
  const held = document.activeElement;
  // Found before the panels are switched, while the focused element is still inside the old one.
  // If focus is elsewhere, such as on a step marker, nothing is moved.
  const leaving = stepPanels().find((panel) => held !== null && panel.contains(held) && Number(panel.dataset['step']) !== step);
  for (const panel of stepPanels()) show(panel, Number(panel.dataset['step']) === step);
  if (leaving) {
    const shown = stepPanels().find((panel) => Number(panel.dataset['step']) === step);
    // Takes the first control that is enabled and really laid out. One in a hidden block has no
    // client rectangles and is passed over, which matters because the fields shown depend on the
    // task.
    [...(shown?.querySelectorAll<HTMLElement>('input, select, textarea, button, summary, a[href]') ?? [])]
      .find((control) => !(control as HTMLInputElement).disabled && control.getClientRects().length > 0)
      ?.focus({ preventScroll: true });
  }
  for (const marker of stepMarkers()) {
    const markerStep = Number(marker.dataset['step']);
    // Compared with the furthest step, not the current one. After reaching step 3 and going back
    // to 1, the markers for 2 and 3 can still be clicked, though the brief is checked again.
    marker.disabled = markerStep > state.maxStep;
    marker.classList.toggle('active', markerStep === step);
    marker.classList.toggle('completed', markerStep < step);
    if (markerStep === step) marker.setAttribute('aria-current', 'step');
    else marker.removeAttribute('aria-current');
  }
  if (options.scroll !== false) scrollToTop(byId('builderForm'));
  return true;
}

// --- Output: the input record, the prompt, copy, save, notices, the ready report ---

function collectInput(): Record<string, unknown> {
  const specialRequirements = valueOf('specialRequirements').trim();
  if (state.taskMode === 'improve') {
    const target = selectedTarget();
    const areas = selectedImprovementAreas();
    return {
      name: target ? humanizeEngine(target.engine) : '',
      engine: target?.engine ?? '',
      maker: target?.maker ?? '',
      engineFile: target?.engineFile ?? '',
      status: target?.status ?? '',
      warnings: target ? [...target.warnings] : [],
      category: target?.category ?? 'Unknown',
      description: valueOf('improvementDescription').trim(),
      improvementAreas: areas,
      controlRequest: areas.includes('controls')
        ? {
            name: valueOf('controlRequestName').trim(),
            behavior: valueOf('controlRequestBehavior').trim(),
            defaultValue: valueOf('controlRequestDefault').trim(),
            range: valueOf('controlRequestRange').trim(),
          }
        : null,
      preserve: valueOf('preserveBehavior').trim(),
      reproduction: valueOf('reproductionSteps').trim(),
      specialRequirements,
      reducedMotion: input('reducedMotion').checked,
      taskMode: 'improve',
    };
  }
  const description = valueOf('description').trim();
  const custom = selectedControlMode() === 'custom';
  // Typed mood and chosen feelings become one text without stray separators: "soft glow" with calm
  // and elegant gives "soft glow. calm, elegant", and with nothing typed just "calm, elegant".
  const mood = [valueOf('mood').trim(), [...state.inspirations].join(', ')].filter((part) => part !== '').join('. ');
  return {
    name: valueOf('effectName'),
    description: specialRequirements === '' ? description : `${description}\nAdditional creative requirement: ${specialRequirements}`,
    mood,
    visualStyle: valueOf('visualStyle'),
    category: selectedCategory(),
    parameters: custom ? [...state.selectedParameters.values()].map((selection) => ({ ...selection })) : [],
    customParameters: custom ? valueOf('customParameters').trim() : '',
    referenceEffect: valueOf('referenceEffect'),
    reducedMotion: input('reducedMotion').checked,
    controlMode: selectedControlMode(),
  };
}

/**
 * Fixed input that lets the ready report build a prompt with nobody filling in the form. Only the
 * category comes from the page, so it also reflects what the registry supplied.
 */
function smokeInput(): Record<string, unknown> {
  return {
    name: kind === 'transition' ? 'Smoke Test Transition' : 'Smoke Test Effect',
    description: kind === 'transition' ? 'Reveal the incoming slide with one calm diagonal sweep.' : 'Render a small calm light that moves across the image.',
    mood: 'calm',
    visualStyle: 'minimal',
    category: selectedCategory(),
    parameters: [{ id: 'duration', defaultValue: '2 seconds', range: '', notes: '' }],
    customParameters: '',
    referenceEffect: '',
    reducedMotion: true,
    controlMode: 'custom',
    taskMode: 'create',
  };
}

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/**
 * Validates, collects, builds, then fills the summary and shows the result. False means validation
 * failed and the earlier prompt was left alone. The smoke path skips both validation and scrolling
 * but otherwise takes the same route.
 */
function generatePrompt(options: { smoke?: boolean } = {}): boolean {
  if (!options.smoke && !validate()) return false;
  const record = options.smoke ? smokeInput() : collectInput();
  const improve = record['taskMode'] === 'improve';
  const builder = template[improve ? improveBuilderName : createBuilderName] as Builder;
  state.generatedPrompt = builder(record);
  textArea('promptOutput').value = state.generatedPrompt;
  setText('summaryName', String(record['name']).trim());
  setText('summaryCategory', String(record['category']));
  if (improve) {
    setText('summaryControls', plural((record['improvementAreas'] as unknown[]).length, 'area', 'areas'));
  } else {
    // Free text counts as one request however much it holds: two ticked controls plus some free
    // text show "3 requested".
    const count = (record['parameters'] as unknown[]).length + (record['customParameters'] !== '' ? 1 : 0);
    setText('summaryControls', count === 0 ? 'Assistant will choose essentials' : `${count} requested`);
  }
  const result = byId('result');
  show(result, true);
  if (!options.smoke) scrollToTop(result);
  return true;
}

let noticeTimer: ReturnType<typeof setTimeout> | undefined;

function showToast(message: string, isError = false): void {
  // Cancels the timer of the previous notice. Without it, a notice shown 3000 ms after another
  // would vanish after 200 ms, when the first timer ran out.
  clearTimeout(noticeTimer);
  const toast = byId('toast');
  toast.textContent = message;
  toast.classList.toggle('error', isError);
  show(toast, true);
  noticeTimer = setTimeout(() => show(toast, false), NOTICE_MS);
}

const messageOf = (error: unknown, fallback: string): string => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Copies through a temporary field, as the old command works on the current selection. The field
 * is made tiny and transparent instead of hidden, because a hidden one could not be focused and
 * selected. It is removed whether the command succeeds, fails or throws.
 */
function copyPromptWithLegacyCommand(prompt: string): boolean {
  const field = document.createElement('textarea');
  field.value = prompt;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  document.body.append(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

function preparePromptForManualCopy(): void {
  byId<HTMLDetailsElement>('technicalDetails').open = true;
  const output = textArea('promptOutput');
  output.focus({ preventScroll: true });
  output.setSelectionRange(0, output.value.length);
  output.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * Tries the host, the browser clipboard, the old copy command and finally a selection for copying
 * by hand, in that order. An error thrown by the host ends the attempt with a notice; the later
 * ways are used only when the host lacks the operation or answers that it did not copy.
 */
async function copyPrompt(): Promise<void> {
  const prompt = state.generatedPrompt;
  if (prompt === '') return;
  if (platform && hasOperation('copyGeneratedPrompt')) {
    let answer: unknown;
    try {
      answer = await platform['copyGeneratedPrompt'](prompt);
    } catch (error) {
      showToast(messageOf(error, 'Could not copy the prompt.'), true);
      return;
    }
    // A host with no way to the system clipboard says so; the page's own ways follow.
    const hostCould = typeof answer !== 'object' || answer === null || (answer as { copied?: unknown }).copied !== false;
    if (hostCould) {
      showToast('Complete prompt copied.');
      return;
    }
  }
  let copied = false;
  // Browsers leave navigator.clipboard undefined on pages that are not in a secure context, and
  // may also refuse the write, so both cases lead to the old command.
  if (typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(prompt);
      copied = true;
    } catch {
      copied = false;
    }
  }
  if (!copied) copied = copyPromptWithLegacyCommand(prompt);
  if (copied) {
    showToast('Complete prompt copied.');
    return;
  }
  preparePromptForManualCopy();
  showToast('Browser clipboard access is blocked. The complete prompt is selected—press Ctrl+C.', true);
}

async function savePrompt(): Promise<void> {
  const prompt = state.generatedPrompt;
  if (prompt === '') return;
  if (!platform || !hasOperation('saveGeneratedPrompt')) {
    showToast('Saving is available through the desktop app.', true);
    return;
  }
  const button = byId<HTMLButtonElement>('saveBtn');
  // Blocks a second save while the first is pending. The finally branch enables the button again
  // after success, cancellation and failure alike.
  button.disabled = true;
  // Built from the name in the summary, which belongs to the generated prompt, and not from the
  // form field, which may have been edited since. With the slug soft-glow and the noun effect, an
  // improvement gives soft-glow-improve-effect-prompt.
  const name = `${template.slugify(byId('summaryName').textContent ?? '')}-${state.taskMode === 'improve' ? 'improve-' : ''}${noun}-prompt`;
  try {
    const result = (await platform['saveGeneratedPrompt'](prompt, name)) as { cancelled?: unknown; filename?: unknown } | null;
    // A null answer or a cancelled one passes without a notice.
    if (result && result.cancelled !== true) showToast(`Saved ${String(result.filename)}.`);
  } catch (error) {
    showToast(messageOf(error, 'Could not save the prompt.'), true);
  } finally {
    button.disabled = false;
  }
}

/**
 * Sends the host one report on what the page can do, and only when the address has smoke=1. A
 * prompt that cannot be built is logged and reported as promptGenerated false, so the host still
 * gets its answer.
 */
function reportSmokeReady(): void {
  if (!platform || !hasOperation('reportReady') || query.get('smoke') !== '1') return;
  let promptGenerated = false;
  try {
    promptGenerated = generatePrompt({ smoke: true }) && state.generatedPrompt.includes('Implementation requirements');
  } catch (error) {
    console.error(error);
  }
  platform['reportReady']({
    surface: kind === 'transition' ? 'transition-prompt-builder' : 'prompt-builder',
    builderKind: kind,
    workspaceCount: 0,
    projectCount: 0,
    registryLoaded: state.registriesLoaded,
    experimentalCategory: [...select('categorySelect').options].some((entry) => entry.value.toLowerCase() === 'experimental'),
    parameterCount: Object.keys(template.PARAMETER_INDEX).length,
    improvementInterface: document.querySelectorAll('input[name="taskMode"]').length === 2 && typeof template[improveBuilderName] === 'function',
    promptGenerated,
    copyInterface: hasOperation('copyGeneratedPrompt'),
    saveInterface: hasOperation('saveGeneratedPrompt'),
  });
}

/**
 * Wires the page once. Chips and control cards are absent here because they attach their own
 * listeners when they are made.
 */
function attachHandlers(): void {
  byId('builderForm').addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form and loading a new page, which would lose
    // everything typed.
    event.preventDefault();
    generatePrompt();
  });
  byId('toStep2Btn').addEventListener('click', () => goToStep(2));
  byId('toStep3Btn').addEventListener('click', () => goToStep(3));
  for (const back of document.querySelectorAll<HTMLButtonElement>('[data-back]')) {
    back.addEventListener('click', () => goToStep(back.dataset['back'], { skipValidation: true }));
  }
  for (const marker of stepMarkers()) {
    marker.addEventListener('click', () => {
      // Going to step 1 needs no check, so an author with a gap in the brief can return to fill
      // it. Steps 2 and 3 are checked.
      if (!marker.disabled) goToStep(marker.dataset['step'], { skipValidation: marker.dataset['step'] === '1' });
    });
  }
  for (const card of document.querySelectorAll<HTMLInputElement>('input[name="taskMode"]')) {
    card.addEventListener('change', () => {
      applyTaskMode();
      // The other task has its own required fields in the brief, so the author is taken back to
      // step 1, without a scroll because the cards were just clicked.
      goToStep(1, { skipValidation: true, scroll: false });
    });
  }
  for (const card of document.querySelectorAll<HTMLInputElement>('input[name="controlMode"]')) {
    card.addEventListener('change', () => {
      show(byId('controlChooser'), selectedControlMode() === 'custom');
      renderSelectedControls();
    });
  }
  byId('clearControlsBtn').addEventListener('click', () => {
    state.selectedParameters.clear();
    // The boxes are not drawn from the map and have to be unticked by hand. Setting checked from
    // script fires no change event, so the cards need the explicit redraw that follows.
    for (const box of byId('parameterGroups').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) box.checked = false;
    renderSelectedControls();
  });
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-feeling]')) {
    button.addEventListener('click', () => {
      const word = button.dataset['feeling'] ?? '';
      if (state.inspirations.has(word)) state.inspirations.delete(word);
      else state.inspirations.add(word);
      const chosen = state.inspirations.has(word);
      button.classList.toggle(FEELINGS_SELECTED, chosen);
      // Keeps the pressed state readable for assistive technology, in step with the CSS class.
      button.setAttribute('aria-pressed', String(chosen));
    });
  }
  for (const box of areaBoxes()) box.addEventListener('change', updateImprovementDetails);
  byId('targetEngine').addEventListener('change', updateTargetStatus);
  byId('categorySelect').addEventListener('change', () => {
    const fresh = valueOf('categorySelect') === NEW_CATEGORY;
    show(byId('customCategoryField'), fresh);
    if (fresh) byId('customCategory').focus();
  });
  byId('copyBtn').addEventListener('click', () => void copyPrompt());
  byId('saveBtn').addEventListener('click', () => void savePrompt());
  byId('editBtn').addEventListener('click', () => {
    show(byId('result'), false);
    goToStep(1, { skipValidation: true });
    // Runs after goToStep, because a field in a panel that is still hidden could not take the
    // focus.
    byId(state.taskMode === 'improve' ? 'targetEngine' : 'effectName').focus();
  });
  byId('closeBtn').addEventListener('click', () => {
    if (hasOperation('closeCurrentWindow')) platform!['closeCurrentWindow']();
    else window.close();
  });
  byId('builderHomeLink').addEventListener('click', (event) => {
    // Without a host the link behaves as an ordinary link; with one, the window is closed instead
    // of navigating.
    if (!hasOperation('closeCurrentWindow')) return;
    event.preventDefault();
    platform!['closeCurrentWindow']();
  });
}

/**
 * The order matters from the middle on. The kind's texts go in before the task's texts, and the
 * radio buttons are set from the address before applyTaskMode, which reads the task from them;
 * otherwise task=improve would be lost.
 */
function start(): void {
  show(byId('builderLibraryLink'), platform === null);
  show(byId('closeBtn'), platform !== null);
  attachHandlers();
  renderParameterGroups();
  renderSelectedControls();
  applyBuilderCopy();
  for (const card of document.querySelectorAll<HTMLInputElement>('input[name="taskMode"]')) card.checked = card.value === state.taskMode;
  applyTaskMode();
  goToStep(1, { skipValidation: true, scroll: false });
  // The page is usable while the registry loads. The ready report waits for the load to settle
  // either way, so that registryLoaded and the category list show the final outcome.
  void loadRegistries().finally(reportSmokeReady);
}

start();
