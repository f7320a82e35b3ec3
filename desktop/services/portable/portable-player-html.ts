// The self-contained player page of a portable archive, made from the local player
// page: its style sheet link becomes the style text, its page script becomes the
// configuration record with the inline engine registries and the runtime's text.
// Everything inserted is inserted as it stands: no replacement pattern applies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { textOf } from '../names/display-name.js';
import { inlineEngineRegistry } from './inline-engine-registry.js';
import { collectProjectEngines } from './project-engines.js';
import { portableError } from '../portable-error.js';

const TEMPLATE = join('studio', 'player', 'local-player.html');
const STYLE_SHEET = join('assets', 'app.css');
const RUNTIME = join('studio', 'player', 'player-runtime.js');
const TEMPLATE_TITLE = '<title>Local Timeline Player</title>';
const DEFAULT_TITLE = 'Portable Slideshow';
const STYLE_LINK = /<link\s+rel=(["'])stylesheet\1\s+href=(["'])\/?assets\/app\.css\2\s*\/?>/i;
const STYLE_LINK_START = /<link\s+rel=(["'])stylesheet\1\s+href=(["'])\/?assets\/app\.css\2/i;

const templateError = () => portableError('PLAYER_TEMPLATE_ERROR', 'The local player template could not be bundled.');

// An inline script ends at the first `</script`, whatever its context.
export function escapeInlineScript(source: string): string {
  return source.replace(/<\/script/gi, () => '<\\/script');
}

export function escapeTitle(title: string): string {
  return title
    .replace(/&/g, () => '&amp;')
    .replace(/</g, () => '&lt;')
    .replace(/>/g, () => '&gt;');
}

const spliced = (text: string, start: number, end: number, insert: string): string => text.slice(0, start) + insert + text.slice(end);

function bootstrapStatement(flow: unknown): string {
  const record = {
    flowData: flow,
    imgBase: 'img/',
    speechBase: 'speech/',
    audioBase: 'audio/',
    engineBase: '',
    transitionEngineBase: '',
    cacheBustSpeech: false,
    preloadAheadSlides: 6,
    desktopMode: false,
  };
  // No `<` survives in the data, so no text of the flow can close or open a tag.
  const json = JSON.stringify(record).replace(/</g, () => '\\u003C');
  return `window.PLAYER_BOOTSTRAP = ${json};`;
}

// Contract: builds the page in memory and writes nothing; refuses a bad engine or a
// template it cannot bundle with a portable error, and passes on the read error of a
// missing application file.
export function buildPortablePlayerHtml(applicationRoot: string, flow: unknown): string {
  let page = readFileSync(join(applicationRoot, TEMPLATE), 'utf8');
  const styles = readFileSync(join(applicationRoot, STYLE_SHEET), 'utf8').replace(/<\/style/gi, () => '<\\/style');
  const runtime = readFileSync(join(applicationRoot, RUNTIME), 'utf8');
  const engines = collectProjectEngines(flow);
  const firstScript = [
    bootstrapStatement(flow),
    inlineEngineRegistry(applicationRoot, 'effects', engines.effects, 'inlineEngines'),
    inlineEngineRegistry(applicationRoot, 'transitions', engines.transitions, 'inlineTransitions'),
  ].join('\n\n');

  // The title first: its escaped text holds no `<`, so it can create no tag, and no
  // text inserted later is ever mistaken for the template's title.
  const titleAt = page.indexOf(TEMPLATE_TITLE);
  if (titleAt >= 0) {
    const rawTitle = textOf(flow !== null && typeof flow === 'object' ? (flow as Record<string, unknown>).title : undefined);
    page = spliced(page, titleAt, titleAt + TEMPLATE_TITLE.length, `<title>${escapeTitle(rawTitle === '' ? DEFAULT_TITLE : rawTitle)}</title>`);
  }

  const link = STYLE_LINK.exec(page);
  if (link) page = spliced(page, link.index, link.index + link[0].length, `<style>\n${styles}\n</style>`);
  const styleEnd = link ? link.index + styles.length + '<style>\n\n</style>'.length : 0;
  // Searched outside the inserted style text, which is the application's and not the template's.
  const outside = link ? page.slice(0, link.index) + page.slice(styleEnd) : page;
  const scriptStart = page.lastIndexOf('<script>');
  const scriptEnd = scriptStart < 0 ? -1 : page.indexOf('</script>', scriptStart);
  if (scriptStart < 0 || scriptEnd < 0 || STYLE_LINK_START.test(outside) || (link && scriptStart < styleEnd)) throw templateError();
  const scripts = ['<script>', escapeInlineScript(firstScript), '</script>', '<script>', escapeInlineScript(runtime), '</script>'].join('\n');
  return spliced(page, scriptStart, scriptEnd + '</script>'.length, scripts);
}
