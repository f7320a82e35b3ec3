// The contract between the studio and its engines, in types only. Every effect and
// transition engine imports it with `import type`, so the build erases it and each
// built engine stays one self-contained module; the player, the makers and the
// transition runner read the same names, so a rename on one side fails the check.

/** Stops one instance: safe to call twice, and nothing is drawn after it. */
export type EffectCleanup = () => void;

/** Starts one instance on `canvas` with the stored `config`, taken as given, and returns its cleanup. */
export type MountEffect = (canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown) => EffectCleanup;

export interface EffectEngine {
  mount: MountEffect;
}

/** The cleanup of an engine that takes a new configuration in place: `restart` overlays it on the current one. */
export interface RestartableCleanup extends EffectCleanup {
  restart(config: unknown): void;
}

export type MountRestartableEffect = (canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown) => RestartableCleanup;

/** An engine whose instances restart in place, as the budgeted makers' previews need. */
export interface RestartableEffectEngine {
  mount: MountRestartableEffect;
}

export interface TransitionArguments {
  /** The pane that holds both slide layers; engines add their temporary elements here. */
  root?: Element | null;
  /** The layer still showing the previous slide. */
  outgoing?: HTMLElement | null;
  /** The layer already holding the new slide, fully rendered. */
  incoming?: HTMLElement | null;
  /** The engine's own settings; normalised by the engine. */
  config?: unknown;
  /** Seconds, used when the config keeps no duration of its own. */
  duration?: unknown;
  /** The host's guarded completion; called once after everything is restored. */
  onComplete?: unknown;
}

/** Ends a run early and restores both layers; later calls do nothing. */
export type FinishTransition = () => void;

/** Starts one run between two slide layers; calls `onComplete` exactly once. */
export type RunTransition = (args: TransitionArguments) => FinishTransition;

export interface TransitionEngine {
  runTransition: RunTransition;
}

/**
 * What a module loaded by address holds where the contract names an export: anything,
 * until the caller has checked it.
 */
export type UncheckedExports<Engine> = { [Name in keyof Engine]?: unknown };

/**
 * An engine's own statement of the contract it keeps, written beside its exports as
 * `export type Contract = Keeps<EffectEngine, { mount: typeof mount }>`: a renamed
 * export or a broken signature fails the check there.
 */
export type Keeps<Engine, Exports extends Engine> = Exports;
