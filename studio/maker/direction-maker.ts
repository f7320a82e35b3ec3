// The shape slide and wipe share: two images, a start delay and a duration on sliders
// that only change their labels, and a direction list that restarts the preview.
import { createClassicMaker } from './classic-maker.js';
import type { MountEffect } from '../../shared/engine-contract.js';

export interface DirectionPage {
  readonly engine: string;
  readonly heading: string;
  readonly mount: MountEffect;
  /**
   * Two entries here make two image slots, so the page gets `img1Input` and `img2Input`, and its
   * export carries `imgSrc2` beside `imgSrc`.
   */
  readonly imageLabels: readonly [string, string];
  /**
   * Pairs of stored value and shown text. One value must be `left`, the default below: without it
   * the list would show no choice while the record still held `left`.
   */
  readonly directions: ReadonlyArray<readonly [string, string]>;
  readonly runLabel: string;
  readonly filename: string;
}

/**
 * Nothing is mounted at load. A slider writes its number into the record without restarting, so a
 * duration dragged to 3.5 shows only at the next restart, from the run button, a direction choice
 * or a loaded image.
 */
export function createDirectionMaker(page: DirectionPage): void {
  createClassicMaker({
    engine: page.engine,
    heading: page.heading,
    mount: page.mount,
    recordName: 'cfg',
    preview: 'run',
    binding: 'label-only',
    defaults: { startDelay: 0.0, duration: 2.0, direction: 'left' },
    exportKeys: ['startDelay', 'duration', 'direction'],
    imageGroup: { title: '1. Images', slots: [{ label: page.imageLabels[0] }, { label: page.imageLabels[1] }] },
    groups: [
      {
        title: '2. Settings',
        controls: [
          { kind: 'range', key: 'startDelay', label: 'Start Delay (Seconds)', min: 0, max: 5, step: 0.5, value: true },
          { kind: 'range', key: 'duration', label: 'Duration (Seconds)', min: 0.5, max: 10, step: 0.5, value: true },
          { kind: 'select', key: 'direction', label: 'Direction', options: page.directions },
        ],
      },
      { controls: [{ kind: 'button', id: 'runBtn', className: 'run', label: page.runLabel }] },
    ],
    exportGroup: { title: '3. Export', filename: page.filename },
    firstPreviewAtLoad: false,
  });
}
