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

function thumbnailOf(slide: SlideRecord, addresses: MediaAddresses): string | null {
  const background = addresses.getObjectUrl(slide.bgImage);
  if (background) return background;
  for (const layer of slide.foregroundLayers) {
    const address = addresses.getObjectUrl(layer.src);
    if (address) return address;
  }
  return null;
}

export function createTimelineView(container: HTMLElement, session: EditorSession, addresses: MediaAddresses, onSelect: (index: number) => void): TimelineView {
  const doc = container.ownerDocument;

  function buildCard(slide: SlideRecord, index: number): HTMLElement {
    normalizeAudioLayersForSlide(slide);
    normalizeForegroundLayersForSlide(slide);
    const card = doc.createElement('li');
    card.className = index === session.activeSlideIndex ? 'slide-card active' : 'slide-card';
    card.draggable = true;
    card.tabIndex = 0;
    card.dataset.index = String(index);
    if (index === session.activeSlideIndex) card.setAttribute('aria-current', 'true');
    const thumb = doc.createElement('span');
    thumb.className = 'slide-thumb';
    const address = thumbnailOf(slide, addresses);
    if (address) thumb.style.backgroundImage = cssUrl(address);
    const number = doc.createElement('span');
    number.className = 'slide-number';
    number.textContent = String(index + 1);
    const info = doc.createElement('span');
    info.className = 'slide-info';
    const text = doc.createElement('span');
    text.className = slide.text === '' ? 'slide-text empty' : 'slide-text';
    text.textContent = slide.text === '' ? 'Empty slide' : slide.text;
    info.append(text);
    if (slide.audioLayers[0]?.src) {
      const tag = doc.createElement('span');
      tag.className = 'slide-tag';
      tag.textContent = 'Audio';
      info.append(tag);
    }
    card.append(thumb, number, info);
    return card;
  }

  function renderTimeline(): void {
    const fragment = doc.createDocumentFragment();
    session.state.slides.forEach((slide, index) => fragment.append(buildCard(slide, index)));
    container.replaceChildren(fragment);
  }

  function cardIndexAt(target: EventTarget | null): number | null {
    const element = target instanceof Element ? target.closest<HTMLElement>('.slide-card') : null;
    if (!element || !container.contains(element)) return null;
    return Number(element.dataset.index);
  }

  container.addEventListener('click', (event) => {
    const index = cardIndexAt(event.target);
    if (index !== null) onSelect(index);
  });
  container.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const index = cardIndexAt(event.target);
    if (index === null) return;
    event.preventDefault();
    onSelect(index);
    // The cards were rebuilt: keep the keyboard on the chosen one.
    container.querySelector<HTMLElement>(`.slide-card[data-index="${index}"]`)?.focus();
  });
  container.addEventListener('dragstart', (event) => {
    const index = cardIndexAt(event.target);
    if (index === null || !event.dataTransfer) return;
    event.dataTransfer.setData('text/plain', String(index));
    event.dataTransfer.effectAllowed = 'move';
    (event.target as HTMLElement).classList.add('dragging');
  });
  container.addEventListener('dragend', (event) => {
    if (event.target instanceof HTMLElement) event.target.classList.remove('dragging');
  });

  return Object.freeze({ renderTimeline, cardIndexAt });
}
