// The slide actions on the model: add, duplicate, delete and move, keeping the active
// slide where the user left it. They change the model only; the page marks the change
// unsaved and redraws.
import { isPendingFile } from './media-values.js';
import { createDefaultTransitionDraft, createEmptySlide, type EditorSession, type SlideRecord } from './editor-state.js';

// A deep copy: pending files are carried along as they are, everything else copied.
function copyValue<T>(value: T): T {
  if (value === null || typeof value !== 'object' || isPendingFile(value)) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => copyValue(item)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    // defineProperty, so a key named "__proto__" stays a plain member.
    Object.defineProperty(copy, key, { value: copyValue(item), enumerable: true, writable: true, configurable: true });
  }
  return copy as T;
}

export function cloneSlide(slide: SlideRecord): SlideRecord {
  return copyValue(slide);
}

export function addSlide(session: EditorSession): void {
  session.state.slides.push(createEmptySlide());
  session.activeSlideIndex = session.state.slides.length - 1;
}

export function duplicateCurrentSlide(session: EditorSession): boolean {
  const slide = session.state.slides[session.activeSlideIndex];
  if (!slide) return false;
  session.state.slides.splice(session.activeSlideIndex + 1, 0, cloneSlide(slide));
  session.activeSlideIndex += 1;
  return true;
}

// The last slide is never removed: false then, and the caller says so.
export function deleteActiveSlide(session: EditorSession): boolean {
  const { slides } = session.state;
  if (slides.length <= 1 || !slides[session.activeSlideIndex]) return false;
  slides.splice(session.activeSlideIndex, 1);
  session.activeSlideIndex = Math.max(0, session.activeSlideIndex - 1);
  return true;
}

// Moves the slide at `from` so it ends at `to`; the active slide stays the same slide.
export function moveSlide(session: EditorSession, from: number, to: number): boolean {
  const { slides } = session.state;
  if (from === to || from < 0 || from >= slides.length || to < 0 || to >= slides.length) return false;
  const [moved] = slides.splice(from, 1);
  if (!moved) return false;
  slides.splice(to, 0, moved);
  const active = session.activeSlideIndex;
  if (active === from) session.activeSlideIndex = to;
  else if (from < active && active <= to) session.activeSlideIndex = active - 1;
  else if (to <= active && active < from) session.activeSlideIndex = active + 1;
  return true;
}

// Where a drop lands: on a card (its index) or below every card (null, the end).
export function dropSlide(session: EditorSession, carried: string, target: number | null): boolean {
  if (!/^\s*\d+\s*$/.test(carried)) return false;
  const from = Number(carried);
  const count = session.state.slides.length;
  if (from >= count) return false;
  return moveSlide(session, from, target === null ? count - 1 : target);
}

export function clearTransitionDraft(session: EditorSession): boolean {
  const slide = session.state.slides[session.activeSlideIndex];
  if (!slide) return false;
  slide.transitionDraft = createDefaultTransitionDraft();
  return true;
}
