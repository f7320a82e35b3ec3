// Runs a step once for an element when it first comes into view. A player with controls
// costs the page far more than a plain element, so lists of thousands of sound files make
// their players only for the rows a user can see.

export type WhenShown = (element: Element, step: () => void) => void;

export function createWhenShown(win: Window): WhenShown {
  const Observer = (win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  if (typeof Observer !== 'function') return (_element, step) => step();
  const steps = new Map<Element, () => void>();
  let sweeping = false;
  const observer = new Observer((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      observer.unobserve(entry.target);
      const step = steps.get(entry.target);
      steps.delete(entry.target);
      step?.();
    }
  });
  // A redrawn list drops its elements without a notice: after each batch of new
  // elements, those no longer in the page are let go, so no redraw keeps the last alive.
  const sweep = (): void => {
    sweeping = false;
    for (const element of steps.keys()) {
      if (element.isConnected) continue;
      observer.unobserve(element);
      steps.delete(element);
    }
  };
  return (element, step) => {
    steps.set(element, step);
    observer.observe(element);
    if (sweeping) return;
    sweeping = true;
    queueMicrotask(sweep);
  };
}
