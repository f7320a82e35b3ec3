// Renders slides into the two alternating slide layers of the visual pane and fits
// the pane's height to what a slide shows.
import { resolveEffectSpec } from './slide-effect.js';
import type { EngineGate, LoadedEffect } from './engine-gate.js';
import {
  buildMountConfig,
  type MountedInstance,
  FOREGROUND_CANVAS_HEIGHT,
  FOREGROUND_CANVAS_WIDTH,
  hasMount,
  mountEffectInstance,
  runCleanups,
  waitForEffectReady,
  waitForVisualPaint,
  type Cleanup,
} from './effect-host.js';
import type { PlayerElements } from './page-elements.js';
import { finishActiveAdvancedTransition, type PlayerState } from './player-state.js';
import type { Preloader } from './preload.js';
import { sanitizeHTML } from './sanitize-html.js';
import type { ForegroundLayer, PlayerSlide } from './slide-model.js';

const MAX_IMAGE_PANE_SHARE = 0.85;

export interface SlideRendererOptions {
  win: Window;
  elements: PlayerElements;
  state: PlayerState;
  preloader: Preloader;
  gate: EngineGate;
}

export interface SlideRenderer {
  setVisual(slide: PlayerSlide, layer: HTMLElement, effectRuntimeConfig: Record<string, unknown>, requestId: number): Promise<boolean>;
  renderSlideInstant(index: number): Promise<boolean>;
  fitPaneToImage(image: HTMLImageElement): void;
  fitPaneToCanvas(canvas: HTMLCanvasElement): void;
  refitCurrentPane(): void;
  currentLayer(): HTMLElement;
  otherLayer(): HTMLElement;
  releaseHiddenLayer(layer: HTMLElement): void;
  showsUnchanged(index: number): boolean;
  showCaption(slide: PlayerSlide): void;
  setPosition(index: number): void;
}

type PreparedBackground =
  { kind: 'effect'; effect: LoadedEffect | null; images: Map<string, HTMLImageElement> } | { kind: 'image'; image: HTMLImageElement | null } | { kind: 'none' };

type PreparedForeground =
  | { kind: 'image'; image: HTMLImageElement | null }
  | { kind: 'effect'; layer: ForegroundLayer; effect: LoadedEffect | null; images: Map<string, HTMLImageElement> };

export function createSlideRenderer(options: SlideRendererOptions): SlideRenderer {
  const { win, elements, state, preloader, gate } = options;
  const doc = win.document;
  const layerCleanups = new WeakMap<HTMLElement, Cleanup[]>();
  // The request value of the last instant render that reached the screen, and its slide.
  let shown = { requestId: -1, index: -1 };

  const currentLayer = (): HTMLElement => (state.usingA ? elements.layerA : elements.layerB);
  const otherLayer = (): HTMLElement => (state.usingA ? elements.layerB : elements.layerA);

  function cleanupsOf(layer: HTMLElement): Cleanup[] {
    let list = layerCleanups.get(layer);
    if (!list) {
      list = [];
      layerCleanups.set(layer, list);
    }
    return list;
  }

  // A layer no longer shown stops its effect instances at once; its canvases stay, still
  // and hidden, until the layer is rendered again, which then finds nothing left to run.
  function releaseHiddenLayer(layer: HTMLElement): void {
    runCleanups(cleanupsOf(layer));
  }

  // True while slide `index` is on screen from an instant render no slide change has followed.
  function showsUnchanged(index: number): boolean {
    return shown.index === index && shown.requestId === state.advancedTransitionRequestId;
  }

  function fitPaneToImage(image: HTMLImageElement): void {
    if (image.classList.contains('layer-fg')) return;
    const { naturalWidth: width, naturalHeight: height } = image;
    const paneWidth = elements.visual.clientWidth;
    if (!width || !height || !paneWidth) return;
    const fitted = Math.round((paneWidth * height) / width);
    const cap = Math.floor(win.innerHeight * MAX_IMAGE_PANE_SHARE);
    elements.visual.style.height = `${Math.min(fitted, cap)}px`;
  }

  // Handed to background engines as `onResize`; an effect canvas is not capped, since
  // its engine chose its size.
  function fitPaneToCanvas(canvas: HTMLCanvasElement): void {
    if (!canvas || canvas.classList.contains('layer-fg')) return;
    const { width, height } = canvas;
    const paneWidth = elements.visual.clientWidth;
    if (!width || !height || !paneWidth) return;
    elements.visual.style.height = `${Math.round((paneWidth * height) / width)}px`;
  }

  function refitCurrentPane(): void {
    const first = currentLayer().querySelector('img');
    if (first && first.complete && first.naturalWidth > 0) fitPaneToImage(first);
    const opener = elements.opener;
    if (state.introShown && opener && opener.getAttribute('src') && opener.complete && opener.naturalWidth > 0) fitPaneToImage(opener);
  }

  async function withOwnImage(images: Map<string, HTMLImageElement>, src: string | null): Promise<Map<string, HTMLImageElement>> {
    if (src && !images.has(src)) {
      const image = await preloader.getImage(src);
      if (image) images.set(src, image);
    }
    return images;
  }

  async function prepareEffect(spec: unknown, src: string | null): Promise<{ effect: LoadedEffect | null; images: Map<string, HTMLImageElement> }> {
    await preloader.preloadEffectAssets(spec);
    const images = await withOwnImage(await preloader.prepareDecodedEffectImages(spec), src);
    const effect = await gate.loadEffectModule(spec);
    return { effect, images };
  }

  async function prepareForeground(layer: ForegroundLayer): Promise<PreparedForeground> {
    if (resolveEffectSpec(layer.effect) === null) return { kind: 'image', image: await preloader.getImage(layer.src) };
    return { kind: 'effect', layer, ...(await prepareEffect(layer.effect, layer.src)) };
  }

  // Prepares everything first and only then releases the layer's old content, so a
  // layer keeps showing its old (hidden) slide until the new one is ready. The request
  // value is checked after every wait: of two renders into one layer, a stale one
  // stops before it releases what the current one put there.
  async function setVisual(slide: PlayerSlide, layer: HTMLElement, effectRuntimeConfig: Record<string, unknown>, requestId: number): Promise<boolean> {
    const isCurrent = (): boolean => state.advancedTransitionRequestId === requestId;
    const foregrounds = slide.foregroundLayers.filter((entry): entry is ForegroundLayer => !!entry);
    const backgroundEffect = slide.background.effect;
    const backgroundSrc = slide.background.src;

    let background: PreparedBackground = { kind: 'none' };
    if (resolveEffectSpec(backgroundEffect) !== null) {
      background = { kind: 'effect', ...(await prepareEffect(backgroundEffect, backgroundSrc)) };
    } else if (backgroundSrc) {
      background = { kind: 'image', image: await preloader.getImage(backgroundSrc) };
    }
    if (!isCurrent()) return false;
    const prepared = await Promise.all(foregrounds.map(prepareForeground));
    if (!isCurrent()) return false;

    const cleanups = cleanupsOf(layer);
    runCleanups(cleanups);
    layer.replaceChildren();

    const foregroundInstances: MountedInstance[] = [];
    let backgroundPaint: Promise<void> | null = null;

    if (background.kind === 'effect') {
      const canvas = doc.createElement('canvas');
      canvas.className = 'layer-bg';
      layer.appendChild(canvas);
      if (background.effect && hasMount(background.effect.module)) {
        const config = buildMountConfig({
          config: background.effect.config,
          runtimeKeys: effectRuntimeConfig,
          preloadedImages: background.images,
          placement: 'background',
          onResize: fitPaneToCanvas,
          layerSrc: backgroundSrc,
        });
        backgroundPaint = mountEffectInstance(background.effect.module, canvas, config, cleanups).firstPaint;
      }
    } else if (background.kind === 'image' && background.image) {
      const image = background.image;
      image.className = 'layer-bg';
      image.alt = 'Slide picture';
      if (image.complete && image.naturalWidth > 0) fitPaneToImage(image);
      else image.addEventListener('load', () => fitPaneToImage(image), { once: true });
      layer.appendChild(image);
    }

    for (const entry of prepared) {
      if (entry.kind === 'image') {
        if (entry.image) {
          entry.image.className = 'layer-fg';
          entry.image.alt = 'Slide layer picture';
          layer.appendChild(entry.image);
        }
        continue;
      }
      if (!entry.effect || !hasMount(entry.effect.module)) continue;
      const canvas = doc.createElement('canvas');
      canvas.className = 'layer-fg';
      canvas.width = FOREGROUND_CANVAS_WIDTH;
      canvas.height = FOREGROUND_CANVAS_HEIGHT;
      layer.appendChild(canvas);
      const config = buildMountConfig({
        config: entry.effect.config,
        runtimeKeys: effectRuntimeConfig,
        preloadedImages: entry.images,
        placement: 'foreground',
        layerSrc: entry.layer.src,
      });
      foregroundInstances.push(mountEffectInstance(entry.effect.module, canvas, config, cleanups));
    }

    // A background watch stays until its first paint or its cleanup; a foreground
    // watch ends with its bounded wait, painted or not.
    if (backgroundPaint) await waitForEffectReady(backgroundPaint, win);
    else if (foregroundInstances.length > 0) await waitForVisualPaint(win);
    await Promise.all(foregroundInstances.map((instance) => waitForEffectReady(instance.firstPaint, win).then(instance.stopWatch)));
    return isCurrent();
  }

  function showCaption(slide: PlayerSlide): void {
    if (elements.captionText) elements.captionText.innerHTML = sanitizeHTML(slide.textHTML);
  }

  function setPosition(index: number): void {
    const number = String(index + 1);
    if (elements.scrub) elements.scrub.value = number;
    if (elements.posLabel) elements.posLabel.textContent = number;
  }

  // Shows slide `index` without transition; false when a later slide change took over.
  async function renderSlideInstant(index: number): Promise<boolean> {
    finishActiveAdvancedTransition(state);
    state.advancedTransitionRequestId += 1;
    const requestId = state.advancedTransitionRequestId;
    state.currentIndex = index;
    const slide = state.slides[index];
    if (!slide) return false;
    const outgoing = currentLayer();
    const incoming = otherLayer();
    // Only a real change is written: any style write asks for a frame, and a frame
    // painted while the slide is prepared makes the swap wait for the next one.
    if (incoming.style.display !== 'none') incoming.style.display = 'none';
    const rendered = await setVisual(slide, incoming, {}, requestId);
    if (!rendered || state.advancedTransitionRequestId !== requestId) return false;
    for (const layer of [outgoing, incoming]) {
      layer.removeAttribute('style');
      layer.className = 'slideLayer';
    }
    showCaption(slide);
    const first = incoming.querySelector('img.layer-bg');
    if (first instanceof HTMLImageElement && first.complete && first.naturalWidth > 0) fitPaneToImage(first);
    outgoing.style.display = 'none';
    incoming.style.display = 'block';
    releaseHiddenLayer(outgoing);
    state.usingA = !state.usingA;
    shown = { requestId, index };
    setPosition(index);
    void preloader.preloadNext().catch(() => undefined);
    return true;
  }

  return Object.freeze({
    setVisual,
    renderSlideInstant,
    fitPaneToImage,
    fitPaneToCanvas,
    refitCurrentPane,
    currentLayer,
    otherLayer,
    releaseHiddenLayer,
    showsUnchanged,
    showCaption,
    setPosition,
  });
}
