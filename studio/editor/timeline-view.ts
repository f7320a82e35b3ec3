// The Slides Timeline: one card per slide, rebuilt from the model after every change,
// and the drop rule that reorders slides. Slide texts are set as text, never markup.
import type { EditorSession, SlideRecord } from './editor-state.js';
import { normalizeAudioLayersForSlide, normalizeForegroundLayersForSlide } from './editor-state.js';
import { cssUrl, type MediaAddresses } from './media-addresses.js';

export interface TimelineView {
  readonly renderTimeline: () => void;
  // The index of the card under a drop point, or null below every card.
  cardIndexAt(target: EventTarget | null): number | null;
}

/**
 * The background wins; failing that, the first foreground layer that has an object URL is used.
 * Null means that the card shows no picture.
 */
function thumbnailOf(slide: SlideRecord, addresses: MediaAddresses): string | null {
  const background = addresses.getObjectUrl(slide.bgImage);
  if (background) return background;
  for (const layer of slide.foregroundLayers) {
    const address = addresses.getObjectUrl(layer.src);
    if (address) return address;
  }
  return null;
}

// One card's elements and what they show, so a redraw touches only what changed.
interface CardParts {
  readonly card: HTMLElement;
  readonly thumb: HTMLElement;
  readonly number: HTMLElement;
  readonly text: HTMLElement;
  readonly tag: HTMLElement;
  /**
   * What the last draw put on the card. Null on a new card makes every comparison in `drawCard`
   * fail, so all its parts are filled once.
   */
  shown: { active: boolean; thumb: string | null; text: string; audio: boolean; index: number } | null;
}

export function createTimelineView(container: HTMLElement, session: EditorSession, addresses: MediaAddresses, onSelect: (index: number) => void): TimelineView {
  const doc = container.ownerDocument;
  // Position in this array is the slide's index and also the card's place in the list. Cards never
  // change places: after a reorder each one is redrawn with the slide now at its index.
  const parts: CardParts[] = [];

  function createCard(): CardParts {
    const card = doc.createElement('li');
    card.className = 'slide-card';
    card.draggable = true;
    // A list item takes no focus by itself; this puts each card in the Tab order, so that the key
    // listener below can be reached.
    card.tabIndex = 0;
    card.setAttribute('aria-describedby', 'timelineKeys');
    card.setAttribute('aria-keyshortcuts', 'Alt+ArrowUp Alt+ArrowDown');
    const thumb = doc.createElement('span');
    thumb.className = 'slide-thumb';
    const number = doc.createElement('span');
    number.className = 'slide-number';
    const info = doc.createElement('span');
    info.className = 'slide-info';
    const text = doc.createElement('span');
    const tag = doc.createElement('span');
    tag.className = 'slide-tag';
    tag.textContent = 'Audio';
    info.append(text, tag);
    card.append(thumb, number, info);
    return { card, thumb, number, text, tag, shown: null };
  }

  // Every card is redrawn from the model; elements are reused, so typing in a long
  // show repaints one card rather than building the whole list again.
  function drawCard(slide: SlideRecord, index: number, card: CardParts): void {
    // The results are dropped, so these calls matter only for what they do to the slide itself.
    // They come first because the lines below read `foregroundLayers` and `audioLayers` directly.
    normalizeAudioLayersForSlide(slide);
    normalizeForegroundLayersForSlide(slide);
    const next = {
      active: index === session.activeSlideIndex,
      thumb: thumbnailOf(slide, addresses),
      text: slide.text,
      audio: Boolean(slide.audioLayers[0]?.src),
      index,
    };
    const shown = card.shown;
    if (!shown || shown.index !== index) {
      // The data attribute keeps the zero-based index that `cardIndexAt` reads back, while the
      // visible number starts at one.
      card.card.dataset.index = String(index);
      card.number.textContent = String(index + 1);
    }
    if (!shown || shown.active !== next.active) {
      card.card.classList.toggle('active', next.active);
      if (next.active) card.card.setAttribute('aria-current', 'true');
      else card.card.removeAttribute('aria-current');
    }
    // An empty string clears the inline picture when a slide has lost its thumbnail.
    if (!shown || shown.thumb !== next.thumb) card.thumb.style.backgroundImage = next.thumb ? cssUrl(next.thumb) : '';
    if (!shown || shown.text !== next.text) {
      card.text.className = next.text === '' ? 'slide-text empty' : 'slide-text';
      card.text.textContent = next.text === '' ? 'Empty slide' : next.text;
    }
    if (!shown || shown.audio !== next.audio) card.tag.hidden = !next.audio;
    // This comes last, since the comparisons above need the former values.
    card.shown = next;
  }

  function renderTimeline(): void {
    const { slides } = session.state;
    // Surplus cards are taken from the end, whichever slide was deleted. With five cards and four
    // slides left after removing the second, the fifth card goes and cards two to four take over
    // the texts and pictures of the slides that moved up.
    while (parts.length > slides.length) parts.pop()?.card.remove();
    // New cards are collected here and enter the page in one append; when none were made,
    // appending the empty fragment changes nothing.
    const added = doc.createDocumentFragment();
    slides.forEach((slide, index) => {
      let card = parts[index];
      if (!card) {
        card = createCard();
        parts.push(card);
        added.append(card.card);
      }
      drawCard(slide, index, card);
    });
    container.append(added);
  }

  function cardIndexAt(target: EventTarget | null): number | null {
    // `closest` finds the card from any element inside it, such as the thumbnail. The `contains`
    // check then rejects a card that belongs to another list.
    const element = target instanceof Element ? target.closest<HTMLElement>('.slide-card') : null;
    if (!element || !container.contains(element)) return null;
    return Number(element.dataset.index);
  }

  // The listeners sit on the container, so cards made by later redraws need none of their own.
  container.addEventListener('click', (event) => {
    const index = cardIndexAt(event.target);
    if (index !== null) onSelect(index);
  });
  container.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const index = cardIndexAt(event.target);
    if (index === null) return;
    // Space would otherwise also scroll the page.
    event.preventDefault();
    onSelect(index);
    // The cards were rebuilt: keep the keyboard on the chosen one.
    container.querySelector<HTMLElement>(`.slide-card[data-index="${index}"]`)?.focus();
  });
  container.addEventListener('dragstart', (event) => {
    const index = cardIndexAt(event.target);
    if (index === null || !event.dataTransfer) return;
    // The index travels as plain digits, the form `dropSlide` accepts; it refuses other text, such
    // as a dragged file name.
    event.dataTransfer.setData('text/plain', String(index));
    event.dataTransfer.effectAllowed = 'move';
    (event.target as HTMLElement).classList.add('dragging');
  });
  // The browser sends `dragend` for a cancelled drag too, so the mark is removed whether or not a
  // drop took place.
  container.addEventListener('dragend', (event) => {
    if (event.target instanceof HTMLElement) event.target.classList.remove('dragging');
  });

  return Object.freeze({ renderTimeline, cardIndexAt });
}
