// The blur crossfade played on still copies: each slide becomes a stack of its sharp
// copy and a few blurred ones, and the stacks only fade and zoom, which software
// compositing draws at the frame rate, where a blur filter that changes is drawn
// again from the whole slide on every frame.
import { blurLabel, blurredCopy, levelBlur, levelCount, levelOf, stackOpacities, workScale } from './blur-levels.js';
import { calculateCappedSize, release, snapshotHiddenLayer, snapshotLayer } from './layer-snapshot.js';
import {
  animateEased,
  applyStyles,
  cancelTransitions,
  captureInlineStyles,
  createTransitionRun,
  forceStyleAndLayout,
  runOverFrames,
  type FinishTransition,
  type TransitionArguments,
} from './transition-run.js';

export interface CrossfadeLook {
  /** Zoom of the incoming slide at the start and of the outgoing one at the end. */
  scale: number;
  /** Blur of the incoming slide at the start, in pixels; it clears to none. */
  incomingBlur: number;
  /** Blur of the outgoing slide at the end, in pixels; it comes from none. */
  outgoingBlur: number;
  seconds: number;
  easing: string;
  failsafeMs: number;
}

// Opacity keyframes per copy over the eased progress: enough that the mix between
// two samples strays from the exact one by well under a grey level.
const SAMPLES = 24;

interface Stack {
  frame: HTMLElement;
  mover: HTMLElement;
  /** Level i's copy once made (0: the sharp still), lowest first. */
  copies: Array<HTMLCanvasElement | null>;
  keyframes: Keyframe[][];
  radius: number;
}

function placeCopy(copy: HTMLCanvasElement, blur: number, opacity: number): void {
  copy.dataset.blur = blurLabel(blur);
  applyStyles(copy, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    display: 'block',
    margin: '0',
    // Sampled without smoothing: a zoom of a few percent then costs a plain copy per frame.
    'image-rendering': 'pixelated',
    opacity: String(opacity),
  });
}

/**
 * One slide's stack, still empty: a place for its sharp still and `levelCount`
 * blurred copies, each more blurred than the one below, with the opacities that show
 * the slide at `alpha(p)` and a blur of `radius × blur(p)` over the eased progress p.
 */
function newStack(doc: Document, radius: number, fades: { alpha: (p: number) => number; blur: (p: number) => number }, zIndex: string, zoom: string): Stack {
  const n = levelCount(radius);
  const samples = Array.from({ length: SAMPLES + 1 }, (_, j) => {
    const p = j / SAMPLES;
    return { p, opacities: stackOpacities(fades.alpha(p), levelOf(fades.blur(p), n), n) };
  });
  const keyframes = Array.from({ length: n + 1 }, (_, i) => samples.map(({ p, opacities }) => ({ offset: p, opacity: opacities[i] ?? 0 })));
  const frame = doc.createElement('div');
  applyStyles(frame, { position: 'absolute', inset: '0', overflow: 'hidden', 'z-index': zIndex });
  const mover = doc.createElement('div');
  applyStyles(mover, { position: 'absolute', inset: '0', transform: zoom, transition: 'none' });
  frame.appendChild(mover);
  return { frame, mover, copies: new Array<HTMLCanvasElement | null>(n + 1).fill(null), keyframes, radius };
}

/** Puts level `i`'s copy into its place in the stack, above the less blurred ones. */
function addCopy(stack: Stack, i: number, copy: HTMLCanvasElement): void {
  const n = stack.copies.length - 1;
  placeCopy(copy, levelBlur(stack.radius, i, n), Number(stack.keyframes[i]?.[0]?.opacity ?? 0));
  const above = stack.copies.slice(i + 1).find((made) => made !== null) ?? null;
  stack.mover.insertBefore(copy, above);
  stack.copies[i] = copy;
}

/** Starts level `i`'s fades at `startTime` of the document's timeline (at once when null). */
function animateCopy(stack: Stack, i: number, look: CrossfadeLook, startTime: CSSNumberish | null): void {
  const copy = stack.copies[i];
  if (copy) animateEased(copy, stack.keyframes[i] ?? [], look.seconds, look.easing, startTime);
}

/**
 * Plays the blur crossfade on stacks of still copies over the hidden slide layers;
 * the incoming layer's own opacity still moves from 0 to 1, unseen, so its transition
 * end completes the run as it always has. Only what the first frames show is made
 * before they run: the outgoing still and the incoming slide's widest blur. The other
 * copies, which show only as the crossfade gets going, are made one per display
 * frame after it starts, so no frame waits for all of them. Null, with nothing
 * changed, when a layer is missing, there is no blur to play, or either slide holds
 * nothing that can be painted.
 */
export function runBlurredCrossfade(args: TransitionArguments, look: CrossfadeLook): FinishTransition | null {
  const { outgoing, incoming } = args;
  if (!(outgoing instanceof HTMLElement) || !(incoming instanceof HTMLElement)) return null;
  const parent = args.root ?? incoming.parentElement;
  if (!parent || (look.incomingBlur <= 0 && look.outgoingBlur <= 0)) return null;
  const rect = incoming.getBoundingClientRect();
  const pane = calculateCappedSize(rect.width, rect.height);
  const baseSize = (radius: number): { width: number; height: number } => {
    const scale = workScale(levelBlur(radius, 1, levelCount(radius)));
    return calculateCappedSize(pane.width * scale, pane.height * scale);
  };
  const doc = incoming.ownerDocument;
  const zoomed = `scale(${look.scale})`;
  const incomingStack = newStack(doc, look.incomingBlur, { alpha: (p) => p, blur: (p) => 1 - p }, '2', zoomed);
  const outgoingStack = newStack(doc, look.outgoingBlur, { alpha: (p) => 1 - p, blur: (p) => p }, '1', 'scale(1)');
  const stacks = [incomingStack, outgoingStack];
  // The small stills the blurred copies are made from, released once all are made.
  const bases: HTMLCanvasElement[] = [];
  const keepBase = <T extends HTMLCanvasElement | null>(canvas: T): T => {
    if (canvas) bases.push(canvas);
    return canvas;
  };
  const releaseBases = (): void => {
    for (const canvas of bases.splice(0)) release(canvas);
  };

  // The small stills the blur is made from; they also tell whether both slides can be copied at all.
  const nIn = incomingStack.copies.length - 1;
  const nOut = outgoingStack.copies.length - 1;
  const incomingBase = keepBase(snapshotLayer(incoming, baseSize(look.incomingBlur)));
  const outgoingBase = incomingBase ? keepBase(snapshotLayer(outgoing, baseSize(look.outgoingBlur))) : null;
  if (!incomingBase || !outgoingBase) {
    releaseBases();
    return null;
  }

  const run = createTransitionRun(args.onComplete);
  const restoreIncoming = captureInlineStyles(incoming, ['visibility', 'opacity', 'transition']);
  const restoreOutgoing = captureInlineStyles(outgoing, ['visibility']);
  const cover = doc.createElement('div');
  cover.setAttribute('aria-hidden', 'true');
  cover.className = 'blurred-crossfade-stack';
  applyStyles(cover, { position: 'absolute', inset: '0', 'z-index': '3', overflow: 'hidden', 'pointer-events': 'none' });
  cover.append(...stacks.map((stack) => stack.frame));
  // The outgoing layer shows itself until its still takes its place.
  applyStyles(incoming, { visibility: 'hidden', opacity: '0', transition: 'none' });
  parent.appendChild(cover);

  // Every fade and zoom runs from one start time, the copies made later included.
  let startTime: CSSNumberish | null = null;
  const add = (stack: Stack, level: number, make: () => HTMLCanvasElement | null) => (): void => {
    // A copy that cannot be made is left out; its neighbours still show the slide.
    const copy = make();
    if (!copy) return;
    addCopy(stack, level, copy);
    animateCopy(stack, level, look, startTime);
  };
  // The copies in the order the crossfade comes to need them: first the outgoing slide
  // sharp and the incoming one at its widest blur, last the incoming one sharp.
  const jobs: Array<() => void> = [
    add(outgoingStack, 0, () => {
      const still = snapshotLayer(outgoing, pane);
      if (still) applyStyles(outgoing, { visibility: 'hidden' });
      return still;
    }),
  ];
  for (let k = 0; k <= Math.max(nOut, nIn); k += 1) {
    if (k > 0 && k <= nOut) jobs.push(add(outgoingStack, k, () => blurredCopy(outgoingBase, levelBlur(look.outgoingBlur, k, nOut), pane)));
    const level = nIn - k;
    if (level > 0) jobs.push(add(incomingStack, level, () => blurredCopy(incomingBase, levelBlur(look.incomingBlur, level, nIn), pane)));
    // The layer is hidden under the stack, and a snapshot leaves hidden content out.
    if (level === 0) jobs.push(add(incomingStack, 0, () => snapshotHiddenLayer(incoming, pane)));
  }
  jobs.push(releaseBases);

  run.finishOnTransitionEnd(incoming, ['opacity']);
  run.onCleanup(() => {
    cover.remove();
    for (const stack of stacks) for (const copy of stack.copies) if (copy) release(copy);
    releaseBases();
    restoreIncoming();
    restoreOutgoing();
    cancelTransitions(incoming, ['opacity']);
  });
  run.armFailsafe(look.failsafeMs);

  forceStyleAndLayout(cover);
  run.onNextFrame(() => {
    const motion = `${look.seconds}s ${look.easing}`;
    applyStyles(incoming, { transition: `opacity ${motion}`, opacity: '1' });
    applyStyles(incomingStack.mover, { transition: `transform ${motion}`, transform: 'scale(1)' });
    applyStyles(outgoingStack.mover, { transition: `transform ${motion}`, transform: zoomed });
    startTime = doc.timeline.currentTime;
    if (startTime !== null) {
      for (const element of [incoming, incomingStack.mover, outgoingStack.mover])
        for (const animation of element.getAnimations()) animation.startTime = startTime;
    }
    runOverFrames(run, jobs, look.seconds);
  });
  return run.finish;
}
