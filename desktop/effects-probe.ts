// The effects surface's time limit: a run whose editor, hub and makers report nothing
// in time ends as failed, with what the editor window shows at that moment, so the
// line says where the chain stopped.
import type { Page } from 'playwright-core';

export const EFFECTS_PROBE_DELAY_MS = 20_000;
export const EFFECTS_TIMED_OUT = 'effects timed out';

export interface EffectsProbeDetails {
  readonly effectsFrame: string;
  readonly hubTitle: string;
  readonly effectButtons: number;
  readonly navText: string;
  readonly makerFrame: string;
  readonly makerTitle: string;
  readonly makerApi: boolean;
}

// Read inside the editor page; the frames share its origin, so their documents are reachable.
export function readEffectsDetails(page: Page): Promise<EffectsProbeDetails> {
  return page.evaluate(() => {
    const hubFrame = document.getElementById('effects-iframe') as HTMLIFrameElement | null;
    const hub = hubFrame?.contentDocument ?? null;
    const makerFrame = hub?.getElementById('toolFrame') as HTMLIFrameElement | null | undefined;
    const maker = makerFrame?.contentWindow ?? null;
    let makerTitle = '';
    let makerApi = false;
    try {
      makerTitle = maker?.document.title ?? '';
      makerApi = Boolean(maker && 'MakerAPI' in maker);
    } catch {
      // A maker of another origin cannot be read; it shows as none.
    }
    return {
      effectsFrame: hubFrame?.getAttribute('src') ?? '',
      hubTitle: hub?.title ?? '',
      effectButtons: hub?.querySelectorAll('.effect-btn').length ?? 0,
      navText: hub?.getElementById('navList')?.textContent ?? '',
      makerFrame: makerFrame?.getAttribute('src') ?? '',
      makerTitle,
      makerApi,
    };
  });
}

// The failure's text after the result prefix: each detail as key=value, texts quoted.
export function effectsTimeoutText(details: EffectsProbeDetails | null): string {
  if (!details) return `${EFFECTS_TIMED_OUT} (the editor page could not be read)`;
  const parts = Object.entries(details).map(([key, value]) => `${key}=${typeof value === 'string' ? JSON.stringify(value) : String(value)}`);
  return `${EFFECTS_TIMED_OUT} ${parts.join(' ')}`;
}

export interface EffectsProbe {
  cancel(): void;
}

// After `delayMs`, unless the run was decided meanwhile, reads the details and times out.
export function startEffectsProbe(options: {
  readonly delayMs: number;
  readonly read: () => Promise<EffectsProbeDetails>;
  readonly decided: () => boolean;
  readonly timeOut: (text: string) => void;
}): EffectsProbe {
  const timer = setTimeout(() => {
    if (options.decided()) return;
    options.read().then(
      (details) => {
        if (!options.decided()) options.timeOut(effectsTimeoutText(details));
      },
      () => {
        if (!options.decided()) options.timeOut(effectsTimeoutText(null));
      },
    );
  }, options.delayMs);
  // The probe never keeps a finished run alive.
  timer.unref();
  return { cancel: () => clearTimeout(timer) };
}
