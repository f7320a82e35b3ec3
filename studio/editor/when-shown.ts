// Runs a step once for an element when it first comes into view. A player with controls
// costs the page far more than a plain element, so lists of thousands of sound files make
// their players only for the rows a user can see. An element given a name stands in the
// Tab order until then, so the keyboard reaches rows not yet seen: its focus runs the step
// and hands the focus on to what the step made.

export type WhenShown = (element: Element, step: () => void, name?: string) => void;

const STAND_IN = 'data-shown-stand-in';

function dropStandIn(element: Element): void {
  if (!element.hasAttribute(STAND_IN)) return;
  for (const attribute of [STAND_IN, 'tabindex', 'role', 'aria-label']) element.removeAttribute(attribute);
}

export function createWhenShown(win: Window): WhenShown {
  const Observer = (win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  if (typeof Observer !== 'function') return (_element, step) => step();
  const steps = new Map<Element, () => void>();
  let sweeping = false;
  const observer = new Observer((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      run(entry.target);
    }
  });
  function run(element: Element): void {
    const step = steps.get(element);
    steps.delete(element);
    observer.unobserve(element);
    dropStandIn(element);
    step?.();
  }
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
  return (element, step, name) => {
    steps.set(element, step);
    observer.observe(element);
    if (name !== undefined) {
      element.setAttribute(STAND_IN, '');
      element.setAttribute('tabindex', '0');
      element.setAttribute('role', 'button');
      element.setAttribute('aria-label', name);
      element.addEventListener(
        'focus',
        () => {
          if (!steps.has(element)) return;
          run(element);
          element.querySelector<HTMLElement>('audio, video, button, [tabindex]')?.focus();
        },
        { once: true },
      );
    }
    if (sweeping) return;
    sweeping = true;
    queueMicrotask(sweep);
  };
}
