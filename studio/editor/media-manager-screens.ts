// The two screens of the project media manager, drawn whole from one overview: the
// media screen (trash card, summary, unused and missing files, usage by slide) and the
// media trash screen. File names, roles and trash ids come from project folders and the
// flow document, where anything may be written: they are set as text, never markup.
import {
  cleanupLabel,
  fileCountText,
  filesByUsageRow,
  FOLDER_HEADINGS,
  formatMediaSize,
  MEDIA_FOLDERS,
  referenceMatches,
  summarize,
  trashEntryLabel,
  usageRows,
  type MediaOverview,
  type OverviewFile,
  type OverviewTrashEntry,
  type UsageRowKey,
} from './media-overview-reading.js';
import type { MediaFolder } from './media-values.js';
import type { WhenShown } from './when-shown.js';

/**
 * Here the tooltip of a disabled Remove button. Files count as unused by the saved slideshow, so
 * an unsaved edit may already refer to one of them.
 */
export const SAVE_BEFORE_REMOVING = 'Save the slideshow before removing unused media.';
const REMOVE_TIP = 'Move this unused file to recoverable project media trash.';
const TRASH_TIP_FULL = 'Restore deleted files or empty the trash.';
const TRASH_TIP_EMPTY = 'Trash is empty. You can restore deleted files here.';

/**
 * What the drawing code needs from its owner. The screens change nothing themselves: each button
 * hands its file, folder or trash entry, together with the pressed button, to one of these
 * callbacks.
 */
export interface MediaScreenActions {
  // Whether the editor holds unsaved changes at drawing time.
  readonly unsaved: boolean;
  readonly assetAddress: (file: OverviewFile) => string;
  // Makes a costly part (a player) once its box comes into view.
  readonly whenShown: WhenShown;
  readonly trashPreviewAddress: (entry: OverviewTrashEntry) => string;
  readonly openTrash: (button: HTMLButtonElement) => void;
  readonly backToMedia: (button: HTMLButtonElement) => void;
  readonly remove: (file: OverviewFile, button: HTMLButtonElement) => void;
  readonly deleteAllUnused: (folder: MediaFolder, button: HTMLButtonElement) => void;
  readonly restore: (entry: OverviewTrashEntry, button: HTMLButtonElement) => void;
  readonly emptyTrash: (button: HTMLButtonElement) => void;
}

/**
 * An empty class name leaves the attribute off, and an undefined text leaves the element without a
 * text node. The tag name decides the returned type, so callers need no casts.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className !== '') made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function button(doc: Document, className: string, label: string, onClick: (pressed: HTMLButtonElement) => void): HTMLButtonElement {
  const made = element(doc, 'button', className, label);
  // A button inside a form submits it by default; the explicit type prevents that wherever the
  // screen is placed.
  made.type = 'button';
  // The callback gets the button itself, so the owner can act on the very control that was
  // pressed.
  made.addEventListener('click', () => onClick(made));
  return made;
}

export function emptyLine(doc: Document, text: string): HTMLElement {
  return element(doc, 'p', 'media-empty', text);
}

function section(doc: Document, heading: string, note: string): HTMLElement {
  const part = element(doc, 'section', 'media-section');
  const head = element(doc, 'div', 'media-section-head');
  head.append(element(doc, 'h3', 'media-section-title', heading), element(doc, 'p', 'note', note));
  part.append(head);
  return part;
}

// A file card: preview, name on one line, detail line and, for unused files, Remove.
export function createMediaFileCard(doc: Document, file: OverviewFile, roles: readonly string[], actions: MediaScreenActions, removable: boolean): HTMLElement {
  const card = element(doc, 'div', file.missing ? 'media-file-card is-missing' : 'media-file-card');
  const preview = element(doc, 'div', 'media-file-preview');
  if (file.missing) {
    preview.textContent = 'Missing';
  } else if (file.type === 'img') {
    const image = element(doc, 'img', 'media-file-image');
    // The file name follows as text, so the picture itself stays silent for screen readers.
    image.alt = '';
    image.loading = 'lazy';
    image.decoding = 'async';
    image.src = actions.assetAddress(file);
    preview.append(image);
  } else {
    // Taken while drawing, not inside the callback, so the player gets the address that held when
    // the card was made.
    const address = actions.assetAddress(file);
    actions.whenShown(
      preview,
      () => {
        const player = element(doc, 'audio', 'media-file-player');
        player.controls = true;
        // Nothing of the sound is fetched until the user presses play, even once the player
        // exists.
        player.preload = 'none';
        player.src = address;
        player.setAttribute('aria-label', `Play ${file.filename}`);
        preview.append(player);
      },
      `Play ${file.filename}`,
    );
  }
  const name = element(doc, 'p', 'media-file-name', file.filename);
  name.title = file.filename;
  // Missing comes first, then the roles, then the size. A present file without roles shows for
  // example "1.5 KB"; a size of null formats as an empty string and falls through to "Unused",
  // while 0 still reads "0 B".
  let detail: string;
  if (file.missing) detail = roles.length > 0 ? `Referenced but not found · ${roles.join(', ')}` : 'Referenced but not found';
  else if (roles.length > 0) detail = roles.join(', ');
  else detail = formatMediaSize(file.size) || 'Unused';
  const detailLine = element(doc, 'p', 'media-file-detail', detail);
  // The full text is kept as a tooltip, which helps when a long list of roles does not fit the
  // card.
  detailLine.title = detail;
  card.append(preview, name, detailLine);
  if (removable) {
    const remove = button(doc, 'button button-small media-file-remove', 'Remove', (pressed) => actions.remove(file, pressed));
    remove.disabled = actions.unsaved;
    remove.title = actions.unsaved ? SAVE_BEFORE_REMOVING : REMOVE_TIP;
    card.append(remove);
  }
  return card;
}

const SVG = 'http://www.w3.org/2000/svg';

// A trash can drawn as lines, so it shows without any emoji font.
function trashSymbol(doc: Document): SVGSVGElement {
  // SVG parts must be created in their own namespace; a plain createElement would give unknown
  // HTML elements that draw nothing.
  const svg = doc.createElementNS(SVG, 'svg');
  // Set as an attribute because className on an SVG element is not a writable string.
  svg.setAttribute('class', 'media-trash-symbol');
  svg.setAttribute('viewBox', '0 0 24 24');
  // Decoration only: the card's text already says what it opens.
  svg.setAttribute('aria-hidden', 'true');
  // Rim, handle, body and two ribs, in the units of the 24 by 24 view box; "M4 7h16" is the rim,
  // running from x 4 to x 20 at height 7.
  for (const d of ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6']) {
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/**
 * The whole card is one button that opens the trash screen. It is drawn even for an empty trash,
 * with another tooltip and without the has-files class.
 */
function trashCard(doc: Document, overview: MediaOverview, actions: MediaScreenActions): HTMLElement {
  const count = overview.trash.length;
  const tip = count > 0 ? TRASH_TIP_FULL : TRASH_TIP_EMPTY;
  // The label is left empty here, as the visible and hidden parts are appended as children below.
  const card = button(doc, count > 0 ? 'media-trash-card has-files' : 'media-trash-card', '', actions.openTrash);
  card.id = 'openMediaTrash';
  card.title = tip;
  card.dataset.trashCount = String(count);
  const symbol = trashSymbol(doc);
  const heading = element(doc, 'span', 'media-trash-heading', 'Media Trash');
  const pill = element(doc, 'span', 'media-trash-pill', fileCountText(count));
  // Repeats the tooltip as hidden text, which aria-describedby can point to. The link goes by id,
  // so just one such card may be on the page at a time.
  const description = element(doc, 'span', 'visually-hidden', tip);
  description.id = 'openMediaTrashDescription';
  const action = element(doc, 'span', 'visually-hidden', 'Open Media Trash');
  card.setAttribute('aria-describedby', description.id);
  card.append(symbol, heading, pill, action, description);
  const row = element(doc, 'div', 'media-trash-card-row');
  row.append(card);
  return row;
}

function summary(doc: Document, overview: MediaOverview): HTMLElement {
  // Used and unused add up to the files in the project; missing names are counted apart, as they
  // have no file.
  const counts = summarize(overview);
  const row = element(doc, 'div', 'media-summary');
  // The tuple type keeps number and label apart; without it both would be inferred as string or
  // number.
  const cards: [number, string][] = [
    [counts.files, 'Files in project'],
    [counts.used, 'Files currently used'],
    [counts.unused, 'Unused files'],
    [counts.missing, 'Missing references'],
  ];
  for (const [count, label] of cards) {
    const card = element(doc, 'div', 'media-summary-card');
    card.append(element(doc, 'span', 'media-summary-count', String(count)), element(doc, 'span', 'media-summary-label', label));
    row.append(card);
  }
  return row;
}

/**
 * Shared by the unused and missing sections. An empty card list still draws the column, with the
 * given text, so the three folders keep their places.
 */
function folderColumn(doc: Document, folder: MediaFolder, cards: readonly HTMLElement[], emptyText: string): HTMLElement {
  const column = element(doc, 'div', 'media-column');
  column.dataset.mediaFolder = folder;
  column.append(element(doc, 'h4', 'media-column-title', FOLDER_HEADINGS[folder]));
  const items = element(doc, 'div', 'media-card-list');
  if (cards.length === 0) items.append(emptyLine(doc, emptyText));
  else items.append(...cards);
  column.append(items);
  return column;
}

// A section of three folder columns, each drawn by `column`.
function folderSection(doc: Document, heading: string, note: string, column: (folder: MediaFolder) => HTMLElement): HTMLElement {
  const part = section(doc, heading, note);
  const columns = element(doc, 'div', 'media-columns');
  // The columns follow the order of MEDIA_FOLDERS: images, speech, audio.
  columns.append(...MEDIA_FOLDERS.map(column));
  part.append(columns);
  return part;
}

function unusedSection(doc: Document, overview: MediaOverview, actions: MediaScreenActions): HTMLElement {
  return folderSection(doc, 'Unused Media', 'Files not referenced by the saved slideshow', (folder) => {
    // Unused means that no valid reference was left after reading; such a file has no roles, hence
    // the empty list passed to its card.
    const unused = overview.media[folder].filter((file) => file.references.length === 0);
    const column = folderColumn(
      doc,
      folder,
      unused.map((file) => createMediaFileCard(doc, file, [], actions, true)),
      'No unused files',
    );
    // This number comes from the host's cleanup list, not from the cards above, so the label and
    // the disabled state follow what the host offered to delete.
    const count = overview.cleanup[folder].count;
    const cleanup = button(doc, 'button button-small button-danger media-cleanup', cleanupLabel(folder, count), (pressed) =>
      actions.deleteAllUnused(folder, pressed),
    );
    cleanup.dataset.mediaCleanup = folder;
    // Any one of these blocks the deletion: a read-only project, unsaved changes, or nothing to
    // delete.
    cleanup.disabled = overview.readOnly || actions.unsaved || count === 0;
    column.append(cleanup);
    return column;
  });
}

/**
 * The role of each reference is listed on the card, so the user can see where the absent name is
 * used. There is no file to move to the trash, so these cards carry no Remove button.
 */
function missingSection(doc: Document, overview: MediaOverview, actions: MediaScreenActions): HTMLElement {
  return folderSection(doc, 'Missing Referenced Media', 'These names occur in flow.json but the project file is absent', (folder) =>
    folderColumn(
      doc,
      folder,
      overview.missing[folder].map((file) =>
        createMediaFileCard(
          doc,
          file,
          file.references.map((ref) => ref.role),
          actions,
          false,
        ),
      ),
      'No missing references',
    ),
  );
}

const rowTitle = (row: UsageRowKey): string => (row === 'opening' ? 'Opening Image' : row === 'global' ? 'Global Audio' : `Slide ${row}`);

function usageSection(doc: Document, overview: MediaOverview, actions: MediaScreenActions): HTMLElement {
  const part = section(doc, 'Media By Slide', 'Opening, global, and slide-linked files in presentation order');
  const rows = usageRows(overview);
  // Happens only with no slides and no opening or global reference. A project with three slides
  // and no media still gets three rows, each saying "No linked files".
  if (rows.length === 0) {
    part.append(emptyLine(doc, 'No slideshow media references yet.'));
    return part;
  }
  // Grouped once per folder before the loop; each row then needs just a map lookup instead of a
  // walk through all files.
  const byRow = MEDIA_FOLDERS.map((folder) => [folder, filesByUsageRow(overview, folder)] as const);
  const list = element(doc, 'div', 'media-usage-list');
  for (const row of rows) {
    const line = element(doc, 'div', 'media-usage-row');
    line.append(element(doc, 'h4', 'media-usage-title', rowTitle(row)));
    for (const [folder, files] of byRow) {
      const column = element(doc, 'div', 'media-usage-column');
      column.dataset.mediaFolder = folder;
      column.append(element(doc, 'span', 'media-usage-folder', FOLDER_HEADINGS[folder]));
      // The map has no entry for a row without files, so undefined stands for an empty column.
      const matching = files.get(row) ?? [];
      const items = element(doc, 'div', 'media-card-list');
      if (matching.length === 0) items.append(emptyLine(doc, 'No linked files'));
      for (const file of matching) {
        // Only the roles that belong to this row are shown. A file used as "Background" on slide 2
        // and as "Project reference" globally appears in both rows, each time with its own role.
        const roles = file.references.filter((ref) => referenceMatches(ref, row)).map((ref) => ref.role);
        items.append(createMediaFileCard(doc, file, roles, actions, false));
      }
      column.append(items);
      line.append(column);
    }
    list.append(line);
  }
  part.append(list);
  return part;
}

/**
 * Builds fresh nodes in screen order and leaves placing them to the caller. Nothing is updated in
 * place, so a changed overview or unsaved state shows only after another call.
 */
export function renderMediaScreen(doc: Document, overview: MediaOverview, actions: MediaScreenActions): Node[] {
  const parts: Node[] = [trashCard(doc, overview, actions), summary(doc, overview), unusedSection(doc, overview, actions)];
  // The missing section is left out altogether when no folder has an absent name, whereas the
  // unused section is drawn even when empty.
  if (MEDIA_FOLDERS.some((folder) => overview.missing[folder].length > 0)) parts.push(missingSection(doc, overview, actions));
  parts.push(usageSection(doc, overview, actions));
  return parts;
}

/**
 * Returns two nodes in either case: the switches, then a section holding either the empty line or
 * one row per trash entry in the overview's order.
 */
export function renderTrashScreen(doc: Document, overview: MediaOverview, actions: MediaScreenActions): Node[] {
  const switches = element(doc, 'div', 'media-trash-switches');
  const back = button(doc, 'button button-small', 'Back to Media', actions.backToMedia);
  back.id = 'backToProjectMedia';
  const empty = button(doc, 'button button-small button-danger', 'Empty Trash…', actions.emptyTrash);
  empty.id = 'emptyMediaTrash';
  // Emptying changes the project, so it is off in a read-only one, as it is when there is nothing
  // to empty.
  empty.disabled = overview.readOnly || overview.trash.length === 0;
  switches.append(back, empty);
  const part = section(
    doc,
    `Media Trash (${overview.trash.length})`,
    'Restore removed files. Existing files are never overwritten. Trash still uses disk space.',
  );
  if (overview.trash.length === 0) {
    part.append(emptyLine(doc, 'Media Trash is empty.'));
    return [switches, part];
  }
  const list = element(doc, 'div', 'media-trash-list');
  for (const entry of overview.trash) {
    const row = element(doc, 'div', 'media-trash-row');
    const preview = element(doc, 'div', 'media-trash-preview');
    preview.dataset.mediaType = entry.type;
    preview.dataset.filename = entry.filename;
    // The address is only recorded on the element here, along with type and name; no picture or
    // player is created in this function.
    preview.dataset.previewUrl = actions.trashPreviewAddress(entry);
    const label = element(doc, 'p', 'media-trash-label', trashEntryLabel(entry));
    label.title = label.textContent ?? '';
    const restore = button(doc, 'button button-small media-trash-restore', 'Restore', (pressed) => actions.restore(entry, pressed));
    // Going back stays possible in a read-only project, but restoring would change its files.
    restore.disabled = overview.readOnly;
    row.append(preview, label, restore);
    list.append(row);
  }
  part.append(list);
  return [switches, part];
}
