// The documents of the save-kill trials, shared by the test and its child process.
// Large enough that a save takes long enough for a kill to land inside it.
export function trialFlow(label: string): Record<string, unknown> {
  const slides = Array.from({ length: 3000 }, (_, i) => ({
    text: `${label} slide ${i} ${'x'.repeat(100)} é`,
    seconds: (i % 7) + 0.5,
    background: { src: `img/wide${i}.webp`, effect: { name: `e-${i}`, engine: 'color-spread', config: { hue: i / 3, steps: [1, 2, 3] } } },
    foregroundLayers: [],
    audioLayers: [{ name: 'Speech', src: `speech/slide${i}.mp3`, volume: 1 }],
  }));
  return { title: `Trial ${label}`, schemaVersion: 2, defaultBeatSeconds: 5, isPublished: false, slides };
}

export const TRIAL_WORKSPACE = 'Work';
export const TRIAL_PROJECT = 'show';
