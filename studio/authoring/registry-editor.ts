// The registry editor page: a working copy of the effect and transition registries,
// arranged in category cards and saved one type at a time under the revision it was
// read at, beside the component panel (export, inspection, installation). Inlined into
// the page by the build; it runs once in its own scope and publishes nothing.
import { humanizeEngine as titleCase } from './prompt-builder-registry.js';
import {
  assignedEngines,
  countLine,
  editableCategories,
  isExperimental,
  itemNoun,
  nextCategoryName,
  normalizePayload,
  readAssets,
  REGISTRY_TYPES,
  saveButtonLabel,
  textOf,
  typeTitle,
  type EditableCategory,
  type RegistryAsset,
  type RegistryPayload,
  type RegistryType,
} from './registry-editor-model.js';
import {
  installControls,
  inspectionSummary,
  INSTALLED_TRUST_NOTICE,
  readInspection,
  type Inspection,
  type InspectionReport,
} from './registry-editor-report.js';

/**
 * The host's operations by name. Nothing is known about which ones exist or what they return, so
 * operation() looks them up and callers check the answers.
 */
type Platform = Readonly<Record<string, (...args: unknown[]) => unknown>>;
type Tone = 'plain' | 'success' | 'error' | 'warning';
/**
 * Partial because the host may send one type without the other; currentRegistry turns a missing
 * type into null.
 */
type Listing = Partial<Record<RegistryType, RegistryPayload>>;

const scope = globalThis as unknown as Record<string, unknown>;
const makePlatform = scope['createZorbalinPlatformApi'];
/**
 * Null when the page runs without the host or the host's function gives nothing; the page still
 * loads, and operation() then answers null for every name.
 */
const platform: Platform | null = typeof makePlatform === 'function' ? ((makePlatform as () => Platform | null)() ?? null) : null;
/**
 * Looked up at each use, and null unless it is a function. The result is called detached from
 * platform, so an operation gets no `this`.
 */
const operation = (name: string): ((...args: unknown[]) => unknown) | null => {
  const found = platform?.[name];
  return typeof found === 'function' ? found : null;
};
const NO_HOST = 'Open the Registry Editor from Zorbalin.';

/**
 * The page's single mutable state. Code that changes it calls render, or one of the narrower
 * update functions, to bring the controls in line; nothing watches these members.
 */
const state = {
  inspection: null as Inspection | null,
  installing: false,
  exporting: false,
  // A listing or a save is under way: its answer replaces the working copy it was asked for.
  reading: false,
  activeType: new URLSearchParams(location.search).get('type') === 'transitions' ? ('transitions' as RegistryType) : ('effects' as RegistryType),
  data: null as Listing | null,
  dirty: new Set<RegistryType>(),
  writable: false,
  writeBlockReason: '',
  editingCategory: { effects: null, transitions: null } as Record<RegistryType, number | null>,
};

/**
 * Throws on a missing element. Since el is filled while the module loads, a page that lacks one of
 * these ids stops here, before main attaches a listener.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page lacks #${id}.`);
  return element as T;
};
const button = (id: string): HTMLButtonElement => byId<HTMLButtonElement>(id);
const el = {
  inspect: button('inspectComponentBtn'),
  openFiles: button('openFilesBtn'),
  reload: button('reloadBtn'),
  save: button('saveBtn'),
  close: button('closeBtn'),
  tabs: [button('effectsTab'), button('transitionsTab')],
  count: byId('catalogCount'),
  writeBlock: byId('writeBlockBadge'),
  status: byId('status'),
  categories: byId('categories'),
  addCategory: button('addCategoryBtn'),
  report: byId('inspectionReport'),
  trust: byId('inspectionTrust'),
  summary: byId('inspectionSummary'),
  license: byId('inspectionLicense'),
  installCategory: byId<HTMLSelectElement>('installationCategory'),
  installTrust: byId<HTMLInputElement>('installationTrust'),
  installHint: byId('installationHint'),
  install: button('installComponentBtn'),
  closeReport: button('closeInspectionBtn'),
};

/**
 * An Error with an empty message and a thrown record or list both end in the fallback, so the
 * status line never shows an empty failure.
 */
const failureText = (error: unknown, fallback: string): string => {
  const message = error instanceof Error ? error.message : textOf(error);
  return message !== '' ? message : fallback;
};

/**
 * Called without arguments it empties and hides the line. render does that through renderNotices,
 * so a message meant to stay is set after render.
 */
function setStatus(message = '', tone: Tone = 'plain'): void {
  el.status.textContent = message;
  el.status.dataset['tone'] = tone;
  el.status.hidden = message === '';
}

// An element with its class and, when given, its text (never markup).
function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function makeButton(label: string, style: string, onClick: () => void): HTMLButtonElement {
  // trim removes the space left behind when style is empty.
  const made = make('button', `button ${style}`.trim(), label);
  // A button element submits its form by default; this type prevents that wherever the button is
  // placed.
  made.type = 'button';
  made.addEventListener('click', onClick);
  return made;
}

const currentRegistry = (): RegistryPayload | null => state.data?.[state.activeType] ?? null;
/**
 * With a registry loaded this is the live array, so splice and push on it edit the working copy.
 * Without one it is a fresh empty list, and changes to that are lost.
 */
const activeCategories = (): EditableCategory[] => currentRegistry()?.categories ?? [];
// Read once per listing or save of a type, not once per row: a registry may list a thousand engines.
const assetsRead = new WeakMap<RegistryPayload, { list: RegistryAsset[]; bySlug: Map<string, RegistryAsset> }>();
function assetsOf(payload: RegistryPayload | null): { list: RegistryAsset[]; bySlug: Map<string, RegistryAsset> } {
  // This empty answer is not cached, as there is no payload to key it by.
  if (!payload) return { list: [], bySlug: new Map() };
  // The key is the payload object itself: a new object from a load or save is read afresh, while a
  // change made inside a known payload's asset list would go unnoticed.
  let read = assetsRead.get(payload);
  if (!read) {
    const list = readAssets(payload);
    const bySlug = new Map<string, RegistryAsset>();
    // When a slug is listed twice the first asset wins; list still holds both, so the count line
    // counts both.
    for (const asset of list) if (!bySlug.has(asset.engine)) bySlug.set(asset.engine, asset);
    read = { list, bySlug };
    assetsRead.set(payload, read);
  }
  return read;
}
const activeAssets = (): RegistryAsset[] => assetsOf(currentRegistry()).list;
const assetFor = (engine: string): RegistryAsset | null => assetsOf(currentRegistry()).bySlug.get(engine) ?? null;

/**
 * Marks a type as having unsaved edits, which enables Save, blocks installation and arms the
 * warning on leaving the page. A read-only registry is never marked.
 */
function markDirty(type: RegistryType = state.activeType): void {
  if (!state.writable) return;
  state.dirty.add(type);
  updateSaveButton();
}

/**
 * Recomputes the controls that depend on shared state, ending with the install controls because
 * they read the same dirty, writable and installing values. Call it after changing one of these.
 */
function updateSaveButton(): void {
  const edited = state.dirty.has(state.activeType);
  el.save.textContent = saveButtonLabel(state.activeType, edited);
  // Saving needs loaded data, write access, no running installation and an edit of the type on
  // show; edits of the other type do not enable it.
  el.save.disabled = state.data === null || state.installing || !state.writable || !edited;
  el.addCategory.disabled = state.data === null || !state.writable || state.installing || state.reading;
  // Edits made while a listing or save runs would be replaced by its answer unseen.
  const locked = state.installing || state.reading;
  // inert stops clicks and focus in all cards at once, so the single fields need no locking.
  el.categories.inert = locked;
  el.categories.setAttribute('aria-busy', String(locked));
  updateInstallControls();
}

function setReading(reading: boolean): void {
  state.reading = reading;
  updateSaveButton();
}

function renderNotices(): void {
  // The badge stays while other messages replace the warning on the status line.
  el.writeBlock.hidden = state.writable;
  el.writeBlock.title = state.writeBlockReason;
  // With write access, or without a stated reason, the status line is cleared. This runs at the
  // end of each render and wipes the message shown before it.
  if (!state.writable && state.writeBlockReason !== '') setStatus(state.writeBlockReason, 'warning');
  else setStatus();
}

/**
 * Redraws tabs, count and cards from state. Before the first successful load there is nothing to
 * draw, so a status message set by a failed load stays.
 */
function render(): void {
  if (state.data === null) return;
  for (const tab of el.tabs) {
    const selected = tab.dataset['type'] === state.activeType;
    tab.setAttribute('aria-selected', String(selected));
    // Only the selected tab is in the Tab key's order; the other is reached with the arrow keys
    // handled in main.
    tab.tabIndex = selected ? 0 : -1;
  }
  el.count.textContent = countLine(state.activeType, activeAssets());
  const categories = activeCategories();
  if (categories.length === 0) {
    el.categories.replaceChildren(make('p', 'empty-registry', 'This registry has no categories. Add one to begin.'));
  } else {
    el.categories.replaceChildren(...categories.map((category, index) => renderCategory(category, index)));
  }
  updateSaveButton();
  renderNotices();
}

// Every change redraws the cards, which drops the focus; a keyboard user keeps their
// place in the card they acted on.
function focusInCard(index: number, selectors: readonly string[]): void {
  // An index outside the list, -1 included, gives null and leaves the focus alone.
  const card = el.categories.children.item(index);
  if (!card) return;
  for (const selector of selectors) {
    const target = card.querySelector<HTMLElement>(selector);
    // A disabled control cannot take the focus, so the next selector is tried. Elements without a
    // disabled property pass the test.
    if (target && !(target as HTMLButtonElement).disabled) {
      target.focus();
      return;
    }
  }
}

/**
 * Toggles the card: the same index closes it, another index moves editing there, so at most one
 * card per type is open.
 */
function setEditing(index: number): void {
  const type = state.activeType;
  state.editingCategory[type] = state.editingCategory[type] === index ? null : index;
  render();
  // The experimental card has no name field, so the focus falls through to its Done button.
  focusInCard(index, state.editingCategory[type] === index ? ['.category-name', '.card-actions button'] : ['.card-actions button']);
}

function deleteCategory(index: number): void {
  const category = activeCategories()[index];
  if (!category || !state.writable) return;
  const count = category.engines.length;
  // An empty category goes without a question, since no assignment is lost with it.
  if (count > 0 && !window.confirm(`Delete "${category.Category}" and remove its ${count} item(s)?`)) return;
  activeCategories().splice(index, 1);
  // The cards behind the deleted one move up by one, so a kept index could open the wrong card.
  state.editingCategory[state.activeType] = null;
  markDirty();
  render();
  // Focus goes to the card that took the place, or to the new last one: deleting index 2 of three
  // gives min(2, 1) = 1. Deleting the sole card gives -1 and no focus.
  focusInCard(Math.min(index, activeCategories().length - 1), ['.card-actions button']);
}

/**
 * Builds one card from the model. The handlers capture category and index; that holds because
 * adding, deleting or moving entries is followed by a render, which builds new cards with new
 * indices.
 */
function renderCategory(category: EditableCategory, index: number): HTMLElement {
  const type = state.activeType;
  const editing = state.editingCategory[type] === index;
  const experimental = isExperimental(category.Category);
  const card = make('article', 'category-card');
  card.classList.toggle('experimental', experimental);
  card.classList.toggle('editing', editing);

  const head = make('header', 'card-head');
  const heading = make('div', 'card-heading');
  // An experimental category shows its title even while edited and gets no Delete button below;
  // its items can still be added and removed.
  if (editing && !experimental) {
    const name = make('input', 'category-name');
    name.type = 'text';
    name.maxLength = 80;
    name.value = category.Category;
    name.disabled = !state.writable;
    name.autocomplete = 'off';
    name.setAttribute('aria-label', `Category ${index + 1} name`);
    // Typing writes straight into the working copy without a render, because a redraw would
    // replace the field and lose the cursor.
    name.addEventListener('input', () => {
      category.Category = name.value;
      markDirty();
    });
    heading.append(name);
  } else {
    const items = `${category.engines.length} item(s)`;
    heading.append(
      make('h2', 'card-title', category.Category),
      make('p', 'card-summary', experimental ? `${items} · A home for new and experimental work` : items),
    );
  }
  const actions = make('div', 'card-actions');
  actions.append(makeButton(editing ? 'Done' : 'Edit', 'small', () => setEditing(index)));
  if (editing && !experimental) {
    const remove = makeButton('Delete', 'small danger', () => deleteCategory(index));
    remove.disabled = !state.writable;
    actions.append(remove);
  }
  head.append(heading, actions);
  card.append(head);

  if (category.engines.length === 0) {
    card.append(make('p', 'card-empty', editing ? 'Nothing here yet. Add an item below.' : 'Nothing here yet. Click Edit to add something.'));
  } else {
    const list = make('ul', 'engine-list');
    // The position is passed along with the slug because the same slug may stand in a category
    // more than once.
    list.append(...category.engines.map((engine, position) => renderEngineRow(engine, index, position, editing)));
    card.append(list);
  }
  if (editing) card.append(renderAddRow(category, index));
  return card;
}

function renderAddRow(category: EditableCategory, index: number): HTMLElement {
  const row = make('div', 'add-engine');
  const choice = document.createElement('select');
  choice.disabled = !state.writable;
  choice.setAttribute('aria-label', category.Category === '' ? `Add item to category ${index + 1}` : `Add item to ${category.Category}`);
  const assigned = assignedEngines(activeCategories());
  // Assignments are gathered over all categories of the active type, so a slug used in another
  // card is not offered here. Assets without a slug are left out, as '' is the value of the prompt
  // option.
  const offered = activeAssets().filter((asset) => asset.engine !== '' && !assigned.has(asset.engine));
  const first = document.createElement('option');
  first.value = '';
  first.textContent = offered.length > 0 ? 'Choose an available item…' : 'Everything found is already assigned';
  choice.append(first);
  for (const asset of offered) {
    const entry = document.createElement('option');
    entry.value = asset.engine;
    entry.textContent = titleCase(asset.engine) + (asset.status === 'needs-attention' ? ' — Needs attention' : '');
    choice.append(entry);
  }
  const add = makeButton(`Add ${itemNoun(state.activeType)}`, 'small', () => {
    // The empty value belongs to the prompt option and must not be stored as a slug.
    if (choice.value === '' || !state.writable) return;
    category.engines.push(choice.value);
    markDirty();
    render();
    // The redrawn card has a new select; focusing it lets a keyboard user add several items in a
    // row.
    focusInCard(index, ['.add-engine select']);
  });
  add.disabled = true;
  choice.addEventListener('change', () => {
    add.disabled = choice.value === '' || !state.writable;
  });
  row.append(choice, add);
  return row;
}

/**
 * Draws a stored slug whether or not an asset was found for it. A slug without an asset gets the
 * attention badge and a disabled export button.
 */
function renderEngineRow(engine: string, categoryIndex: number, position: number, editing: boolean): HTMLElement {
  // Captured for the export handler, so the export uses the type this row was drawn for.
  const type = state.activeType;
  const asset = assetFor(engine);
  const name = titleCase(engine);
  const row = make('li', 'engine-row');
  const main = make('div', 'engine-main');
  main.append(make('span', 'engine-name', name));
  const eligibility = asset?.componentExport ?? null;
  const exportButton = makeButton('Export ZIP…', 'small', () => {
    void exportComponent(type, engine);
  });
  // sendReadyReport counts the export buttons by this attribute.
  exportButton.dataset['componentExport'] = engine;
  exportButton.setAttribute('aria-label', `Export ZIP… ${name} component`);
  // Export needs an explicit yes: without an asset or without export data the button stays
  // disabled, and no reason is shown.
  exportButton.disabled = state.exporting || eligibility?.eligible !== true;
  if (eligibility && !eligibility.eligible && eligibility.reason !== '') {
    main.append(make('span', 'engine-note', eligibility.reason));
    exportButton.title = eligibility.reason;
  }
  row.append(main, exportButton);
  if (asset === null || asset.status === 'needs-attention') {
    const badge = make('span', 'badge attention', 'Needs attention');
    if (asset && asset.warnings.length > 0) badge.title = asset.warnings.join(' ');
    row.append(badge);
  }
  if (editing) {
    const remove = makeButton('Remove', 'small danger', () => {
      const category = activeCategories()[categoryIndex];
      if (!category || !state.writable) return;
      // Removal goes by position, not by slug: in b, a, b, removing the last row must leave the
      // first b.
      category.engines.splice(position, 1);
      markDirty();
      render();
      // The next row has moved into the freed place: removing position 1 of three focuses
      // nth-child(2). After removing the last row that selector finds nothing and the new last row
      // is used; with no rows left the add list is focused.
      focusInCard(categoryIndex, [`.engine-row:nth-child(${position + 1}) [data-remove]`, '.engine-row:last-child [data-remove]', '.add-engine select']);
    });
    remove.dataset['remove'] = engine;
    remove.disabled = !state.writable;
    row.append(remove);
  }
  return row;
}

function addCategory(): void {
  const registry = currentRegistry();
  // Checked again here although the button is normally disabled in these states.
  if (!registry || !state.writable || state.installing || state.reading) return;
  registry.categories.push({ Category: nextCategoryName(registry.categories), engines: [] });
  // The new category is opened for editing at the end of the list, which closes the card that was
  // open before.
  state.editingCategory[state.activeType] = registry.categories.length - 1;
  markDirty();
  render();
  // The open card is the last one, so the last name field is the new category's; its text is
  // selected so that typing replaces the suggested name.
  const fields = el.categories.querySelectorAll<HTMLInputElement>('.category-name');
  const last = fields[fields.length - 1];
  if (last) {
    last.focus();
    last.select();
  }
}

/**
 * The other type's edits and open card stay in state and reappear on return. Before data is loaded
 * this just stores the type, which the first render then uses.
 */
function switchType(type: RegistryType): void {
  state.activeType = type;
  render();
}

/**
 * Tells the host what the page shows. It reads the drawn page for its counts, so it must run after
 * render.
 */
function sendReadyReport(listing: Listing): void {
  const report = operation('reportReady');
  if (!report) return;
  report({
    surface: 'registry',
    workspaceCount: 0,
    projectCount: 0,
    registryLoaded: REGISTRY_TYPES.every((type) => listing[type] !== undefined),
    componentExportInterface: operation('exportComponent') !== null,
    componentInspectionInterface: operation('inspectComponentZip') !== null,
    componentInspectionButton: document.getElementById('inspectComponentBtn') !== null,
    componentExportButtons: document.querySelectorAll('[data-component-export]').length,
    registryWritable: state.writable,
    registryCleanList: el.categories.querySelector('.category-name, .add-engine') === null,
    experimentalCategories: REGISTRY_TYPES.every((type) => (listing[type]?.categories ?? []).some((category) => isExperimental(category.Category))),
  });
}

/**
 * Picks the known types out of the host's answer. The payload objects are taken over, not copied,
 * so the categories added by normalizePayload come along.
 */
function asListing(value: unknown): Listing {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const listing: Listing = {};
  for (const type of REGISTRY_TYPES) {
    const payload = record[type];
    if (typeof payload === 'object' && payload !== null) listing[type] = payload as RegistryPayload;
  }
  return listing;
}

async function loadRegistries(force: boolean): Promise<void> {
  // Unsaved edits are asked about just for a forced reload; a call with false replaces them
  // without a question, so its caller must know there are none.
  if (force && state.dirty.size > 0 && !window.confirm('Discard all unsaved registry changes and reload from disk?')) return;
  // Order matters: the install controls read this button as the sign of a running load, and
  // setReading refreshes them.
  el.reload.disabled = true;
  setReading(true);
  // Set after setReading, whose call to updateSaveButton would enable Save again while edits are
  // pending.
  el.save.disabled = true;
  setStatus('Reading registries and looking for local effects and transitions…');
  try {
    const list = operation('listRegistries');
    if (!list) throw new Error(NO_HOST);
    const result = (await list()) as Record<string, unknown> | null;
    const listing = asListing(normalizePayload(result));
    state.data = listing;
    // Write access is assumed unless the host says exactly false.
    state.writable = result?.['writable'] !== false;
    state.writeBlockReason = textOf(result?.['writeBlockReason']);
    state.dirty.clear();
    // Indices of the old lists mean nothing in the new ones, so both types start closed.
    state.editingCategory = { effects: null, transitions: null };
    render();
    sendReadyReport(listing);
  } catch (error) {
    console.error(error);
    // When the host's call fails, the working copy and its dirty marks are untouched and the user
    // can go on editing.
    setStatus(failureText(error, 'Could not load registries.'), 'error');
  } finally {
    // Enabled before setReading(false), since the install controls refreshed there would otherwise
    // still see a load under way.
    el.reload.disabled = false;
    setReading(false);
  }
}

async function saveActiveRegistry(): Promise<void> {
  // Fixed for the whole save: the user may switch tabs while it runs, and the answer must go to
  // the type that was sent.
  const type = state.activeType;
  if (!state.writable) {
    setStatus(state.writeBlockReason || 'This registry is read-only.', 'warning');
    return;
  }
  const registry = currentRegistry();
  if (!registry) return;
  // The host gets copies with just the two stored members, so nothing it does to them reaches the
  // working copy.
  const categories = registry.categories.map((category) => ({ Category: category.Category, engines: [...category.engines] }));
  // The revision that came with this payload; a missing one is sent as an empty text.
  const revision = textOf(registry['revision']);
  el.reload.disabled = true;
  setReading(true);
  el.save.disabled = true;
  setStatus(`Validating and saving ${type}…`);
  try {
    const save = operation('saveRegistry');
    if (!save) throw new Error(NO_HOST);
    const saved = (await save(type, categories, revision)) as RegistryPayload;
    // The cards are rebuilt from the registry in the answer, so they show what the host returned
    // and not what was typed.
    saved.categories = editableCategories(saved['registry']);
    if (state.data) state.data[type] = saved;
    // Just the saved type loses its mark; edits of the other one stay pending and keep
    // installation blocked.
    state.dirty.delete(type);
    render();
    // Set after render, which clears the status line.
    setStatus(`${typeTitle(type)} registry saved.${textOf(saved['backupName']) !== '' ? ' A backup was created.' : ''}`, 'success');
  } catch (error) {
    console.error(error);
    setStatus(failureText(error, `Could not save ${type}.`), 'error');
  } finally {
    el.reload.disabled = false;
    // setReading decides anew right after this: Save ends disabled once the type on show has no
    // edits, and stays usable after a failed save.
    el.save.disabled = false;
    setReading(false);
  }
}

async function openDeveloperFiles(): Promise<void> {
  const open = operation('openDeveloperFiles');
  if (!open) return;
  el.openFiles.disabled = true;
  try {
    await open();
  } catch (error) {
    setStatus(failureText(error, 'Could not open developer files.'), 'error');
  } finally {
    el.openFiles.disabled = false;
  }
}

/**
 * Uses the browser's own close when the host offers no such operation.
 */
function closeWindow(): void {
  const close = operation('closeCurrentWindow');
  if (close) close();
  else window.close();
}

// ---- The component panel ----

function updateInstallControls(): void {
  const controls = installControls({
    inspection: state.inspection,
    writable: state.writable,
    installing: state.installing,
    pendingEdits: state.dirty.size > 0,
    loadBusy: el.reload.disabled,
    categoryChosen: el.installCategory.value !== '',
    trusted: el.installTrust.checked,
  });
  el.installCategory.disabled = controls.blocked;
  el.installTrust.disabled = controls.blocked;
  el.install.disabled = controls.installDisabled;
  el.installHint.textContent = controls.hint;
}

async function exportComponent(type: RegistryType, engine: string): Promise<void> {
  // One export at a time; the render below redraws the export buttons as disabled until the answer
  // is in.
  if (state.exporting) return;
  state.exporting = true;
  render();
  setStatus('Choose where to save the component ZIP.');
  let message: string;
  let tone: Tone = 'plain';
  try {
    const exportOne = operation('exportComponent');
    if (!exportOne) throw new Error('Component export requires the editable Windows Pellowar.');
    const result = (await exportOne(type, engine)) as Record<string, unknown> | null;
    if (result?.['cancelled'] === true) message = 'Component export cancelled.';
    else {
      message = `Saved ${textOf(result?.['filename'])}.`;
      tone = 'success';
    }
  } catch (error) {
    message = failureText(error, 'Could not export the component.');
    tone = 'error';
  }
  // The flag is cleared before render so the buttons come back enabled, and the message is set
  // last because render wipes it. No finally is needed, as the catch above does not throw on.
  state.exporting = false;
  render();
  setStatus(message, tone);
}

/**
 * Fills the report as plain text and shows it; it leaves state.inspection to its caller.
 */
function renderInspectionReport(report: InspectionReport): void {
  el.summary.textContent = inspectionSummary(report);
  el.trust.textContent = report.trustNotice;
  el.license.textContent = report.licenseText !== '' ? report.licenseText : 'No readable license notice available.';
  el.report.hidden = false;
}

async function inspectComponentZip(): Promise<void> {
  if (el.inspect.disabled) return;
  el.inspect.disabled = true;
  setStatus('Choose a component ZIP to inspect. Nothing will be installed.');
  try {
    const inspect = operation('inspectComponentZip');
    if (!inspect) throw new Error('Component inspection requires the editable Windows Pellowar.');
    const result = (await inspect()) as Record<string, unknown> | null;
    // A cancelled choice returns before anything changes, so an earlier inspection and its report
    // stay in use. The finally block still runs.
    if (result?.['cancelled'] === true) {
      setStatus('Component inspection cancelled.');
      return;
    }
    const inspection = readInspection(result);
    renderInspectionReport(inspection.report);
    state.inspection = inspection;
    // The tick was given for the package inspected before and must not carry over to this one.
    el.installTrust.checked = false;
    // The choices come from the report. If it has none, the select's value is '' and
    // installControls counts no category as chosen.
    el.installCategory.replaceChildren(
      ...inspection.report.categories.map((name) => {
        const entry = document.createElement('option');
        entry.value = name;
        entry.textContent = name;
        return entry;
      }),
    );
    updateInstallControls();
    setStatus('Inspection complete. Nothing was installed.');
  } catch (error) {
    setStatus(failureText(error, 'Could not inspect the component ZIP.'), 'error');
  } finally {
    // Stays disabled if an installation began while the inspection was running.
    el.inspect.disabled = state.installing;
  }
}

/**
 * Sets the flag and the buttons first and refreshes last, since updateSaveButton passes both on to
 * the install controls.
 */
function lockForInstall(locked: boolean): void {
  state.installing = locked;
  el.inspect.disabled = locked;
  el.closeReport.disabled = locked;
  el.reload.disabled = locked;
  updateSaveButton();
}

async function installComponent(): Promise<void> {
  // Recomputed at the click, so the test below judges the present state and not the one at the
  // last refresh.
  updateInstallControls();
  const inspection = state.inspection;
  if (el.install.disabled || !inspection) return;
  const category = el.installCategory.value;
  lockForInstall(true);
  try {
    const install = operation('installComponent');
    if (!install) throw new Error('Installation failed.');
    // Locking disables the box but does not untick it, so this still reads the user's answer. An
    // empty reply counts as a record without members.
    const result = ((await install({ token: inspection.token, category, trustCode: el.installTrust.checked })) ?? {}) as Record<string, unknown>;
    // An inspection serves one installation; with it gone, the controls stay blocked until a ZIP
    // is inspected again.
    state.inspection = null;
    el.trust.textContent = INSTALLED_TRUST_NOTICE;
    const files = Array.isArray(result['files']) ? (result['files'] as unknown[]).map(textOf) : [];
    el.summary.textContent = [el.summary.textContent, '', `Installed into ${textOf(result['category'])}:`, ...files].join('\n');
    // No question about unsaved edits is needed: installation is refused while edits are pending,
    // and the cards are inert while it runs. The wait matters because the load writes to the
    // status line itself, and the message below has to come after it.
    await loadRegistries(false);
    const warnings = Array.isArray(result['warnings']) ? (result['warnings'] as unknown[]).map(textOf) : [];
    // Warnings follow the success line, one per line, and turn the tone from success to warning.
    setStatus([`${textOf(result['name'])} installed. Open its Hub to use it.`, ...warnings].join('\n'), warnings.length > 0 ? 'warning' : 'success');
  } catch (error) {
    // After a failure the token is dropped too, which is why the message asks for a new
    // inspection.
    state.inspection = null;
    setStatus(`${failureText(error, 'Installation failed.')}\nInspect the ZIP again before retrying.`, 'error');
  } finally {
    // Trust is withdrawn after success and failure alike, before the unlock refreshes the
    // controls.
    el.installTrust.checked = false;
    lockForInstall(false);
  }
}

/**
 * Closing drops the inspection along with the report, so nothing can be installed from a report
 * that is no longer on show.
 */
function closeReport(): void {
  el.report.hidden = true;
  state.inspection = null;
  el.installTrust.checked = false;
  updateInstallControls();
}

function main(): void {
  // These two buttons need the host, so without it they are hidden.
  if (!platform) {
    el.openFiles.hidden = true;
    el.close.hidden = true;
  }
  el.inspect.addEventListener('click', () => void inspectComponentZip());
  el.openFiles.addEventListener('click', () => void openDeveloperFiles());
  el.reload.addEventListener('click', () => void loadRegistries(true));
  el.save.addEventListener('click', () => void saveActiveRegistry());
  el.close.addEventListener('click', closeWindow);
  el.addCategory.addEventListener('click', addCategory);
  for (const tab of el.tabs) {
    tab.addEventListener('click', () => switchType(tab.dataset['type'] === 'transitions' ? 'transitions' : 'effects'));
    tab.addEventListener('keydown', (event) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      // With two tabs, either arrow leads to the other one; click then switches the type through
      // the tab's own listener.
      const other = el.tabs.find((candidate) => candidate !== tab);
      other?.focus();
      other?.click();
    });
  }
  el.installCategory.addEventListener('change', updateInstallControls);
  el.installTrust.addEventListener('change', updateInstallControls);
  el.install.addEventListener('click', () => void installComponent());
  el.closeReport.addEventListener('click', closeReport);
  // Asks the browser to confirm leaving while either type has unsaved edits; both calls serve
  // that, as browsers differ in which one they heed.
  window.addEventListener('beforeunload', (event) => {
    if (state.dirty.size === 0) return;
    event.preventDefault();
    event.returnValue = '';
  });
  const subscribe = operation('onRegistryTypeRequested');
  // The host can ask for a type while the page is open. Anything but 'transitions' selects
  // effects, and without this operation nothing is subscribed.
  subscribe?.((payload: unknown) => {
    const requested = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)['type'] : undefined;
    switchType(requested === 'transitions' ? 'transitions' : 'effects');
  });
  // Sets the controls and their hint at once, before the first load has an answer.
  updateInstallControls();
  void loadRegistries(false);
}

main();
