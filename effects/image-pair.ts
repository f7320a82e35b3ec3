// The two images of the reveal engines. Each ready image resizes the canvas to the
// first image, else to the second (morph: only the first sets the size) and then
// calls `onResize`, also when the size did not change.
import type { CrossOriginRule, FreeRunningInstance, ImageSlot } from './free-running-instance.js';

export interface ImagePair {
  first: ImageSlot;
  second: ImageSlot;
}

export interface ImagePairOptions {
  rule: CrossOriginRule;
  /** Whether a ready second image may size the canvas when the first cannot. */
  secondSizes: boolean;
}

export function loadImagePair(run: FreeRunningInstance, firstSource: unknown, secondSource: unknown, options: ImagePairOptions): ImagePair {
  const pair: ImagePair = { first: { image: null, ready: false }, second: { image: null, ready: false } };
  const onReady = (): void => {
    const sized = pair.first.ready && run.sizeCanvasToImage(pair.first.image);
    if (!sized && options.secondSizes && pair.second.ready) run.sizeCanvasToImage(pair.second.image);
    run.notifyResize();
  };
  // A preloaded image is ready inside loadImage, before its slot is returned.
  pair.first = run.loadImage(firstSource, options.rule, (slot) => {
    pair.first = slot;
    onReady();
  });
  pair.second = run.loadImage(secondSource, options.rule, (slot) => {
    pair.second = slot;
    onReady();
  });
  return pair;
}
