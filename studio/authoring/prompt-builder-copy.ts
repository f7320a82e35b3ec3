// The texts of the prompt builder that depend on its kind (effect or transition) and
// on its task mode (create or improve).
export type BuilderKind = 'effect' | 'transition';
/**
 * `modeTexts` tests for `improve` and treats the other value as `create`.
 */
export type TaskMode = 'create' | 'improve';

/**
 * The wording of one kind for a new design. When improving, `modeTexts` takes just `noun` and
 * `summaryLabel` from here and words the rest itself, so a changed `heading` or `lede` shows in
 * create mode alone.
 */
export interface BuilderCopy {
  readonly title: string;
  readonly eyebrow: string;
  readonly heading: string;
  readonly lede: string;
  readonly nameLabel: string;
  readonly namePlaceholder: string;
  readonly descriptionLabel: string;
  readonly descriptionPlaceholder: string;
  readonly referenceLabel: string;
  readonly resultHeading: string;
  readonly summaryLabel: string;
  /**
   * The plural form is the name of the payload member that `readRegistryView` looks up, so it has
   * to match the registry data and is not display text.
   */
  readonly registryType: 'effects' | 'transitions';
  readonly noun: BuilderKind;
}

/**
 * Shared by both ledes so that their closing sentence stays the same; each lede supplies the space
 * before it.
 */
const LEDE_END = 'Zorbalin will turn your idea into a complete development prompt for any coding assistant that can work with project folders.';

/**
 * The record type demands an entry for every `BuilderKind`, so a new kind does not compile until
 * its texts exist. Freezing the outer object does not reach the inner ones, which is why each is
 * frozen as well; their values are strings, so that depth is enough.
 */
export const BUILDER_COPY: Readonly<Record<BuilderKind, BuilderCopy>> = Object.freeze({
  effect: Object.freeze({
    title: 'Design a New Effect — Zorbalin',
    eyebrow: 'Effect designer',
    heading: 'Imagine a new effect',
    lede: `Tell us what you want to see. ${LEDE_END}`,
    nameLabel: 'Give your effect a name',
    namePlaceholder: 'For example: Floating embers',
    descriptionLabel: 'What should happen on the image?',
    descriptionPlaceholder: 'For example: Small glowing embers rise slowly from the bottom, drift sideways, and fade before reaching the top.',
    referenceLabel: 'Existing effect to examine',
    resultHeading: 'Your effect request is ready',
    summaryLabel: 'Effect',
    registryType: 'effects',
    noun: 'effect',
  }),
  transition: Object.freeze({
    title: 'Design a New Transition — Zorbalin',
    eyebrow: 'Transition designer',
    heading: 'Imagine a new transition',
    lede: `Describe how one slide should give way to the next. ${LEDE_END}`,
    nameLabel: 'Give your transition a name',
    namePlaceholder: 'For example: Paper fold reveal',
    descriptionLabel: 'What should happen between the two slides?',
    descriptionPlaceholder: 'For example: The outgoing slide folds toward the left while the incoming slide appears softly from behind it.',
    referenceLabel: 'Existing transition to examine',
    resultHeading: 'Your transition request is ready',
    summaryLabel: 'Transition',
    registryType: 'transitions',
    noun: 'transition',
  }),
});

// Element id to text, for each task mode; the window title and the step markers apart.
export interface ModeTexts {
  /**
   * Both modes give the same 15 ids. The type does not enforce this, so an id added to one mode
   * has to be added to the other too, or that element has no text of its own there.
   */
  readonly texts: Readonly<Record<string, string>>;
  readonly windowTitle: string;
  /**
   * Three pairs in both modes, in the order of the steps they mark.
   */
  readonly markers: readonly (readonly [title: string, subtitle: string])[];
}

/**
 * Builds a new object on each call and changes nothing itself; putting the texts into the page is
 * left to the caller.
 */
export function modeTexts(copy: BuilderCopy, mode: TaskMode): ModeTexts {
  const noun = copy.noun;
  // The capitalized noun is needed for the window title of improve mode alone; create mode has
  // complete titles in `copy`.
  const title = noun === 'effect' ? 'Effect' : 'Transition';
  // The texts here are built from `noun`, so one wording serves both kinds: for an effect
  // `briefHeading` reads "Which effect would you like to improve?" and `summaryTypeLabel` reads
  // "Effect improvement".
  if (mode === 'improve') {
    return {
      windowTitle: `Improve an Existing ${title} - Zorbalin`,
      markers: [
        ['Choose', `Existing ${noun}`],
        ['Focus', 'What should change'],
        ['Prepare', 'Ready for development'],
      ],
      texts: {
        organizationTitle: 'Optional guidance',
        organizationHelp: `The existing ${noun} identity and category will be preserved.`,
        briefKicker: `Start with the existing ${noun}`,
        briefHeading: `Which ${noun} would you like to improve?`,
        briefHelp: 'Choose it, then describe the result you want in your own words.',
        controlsKicker: 'Focus the improvement',
        controlsHeading: 'What kind of improvement is this?',
        controlsHelp: 'Choose one or more areas. Repair details appear only when they are useful.',
        designerTitle: `Improve an existing ${noun}`,
        designerLede: `Choose a ${noun} and describe what should be better. Zorbalin will preserve its identity and saved configurations while preparing the technical work.`,
        resultHeading: `Your ${noun} improvement request is ready`,
        summaryTypeLabel: `${copy.summaryLabel} improvement`,
        summaryDetailLabel: 'Focus',
        generateBtn: 'Prepare improvement prompt',
        toStep2Btn: 'Choose improvement focus ->',
      },
    };
  }
  // Create mode takes the title, heading, lede, result heading and summary label from `copy`,
  // because these differ by kind in more than the noun. The remaining texts are neutral and serve
  // effects and transitions alike.
  return {
    windowTitle: copy.title,
    markers: [
      ['Imagine', 'Your visible idea'],
      ['Adjust', 'Useful controls'],
      ['Prepare', 'Ready for development'],
    ],
    texts: {
      organizationTitle: 'Organization and optional guidance',
      organizationHelp: 'Experimental is selected automatically. Change it only if you want to.',
      briefKicker: 'Start with the experience',
      briefHeading: 'What do you want to bring to life?',
      briefHelp: 'Describe the visible result in your own words. There is no technical language required.',
      controlsKicker: 'Keep it simple or shape it yourself',
      controlsHeading: 'What would you like to adjust?',
      controlsHelp: 'You can let the coding assistant choose sensible controls, or select the creative choices that matter to you.',
      designerTitle: copy.heading,
      designerLede: copy.lede,
      resultHeading: copy.resultHeading,
      summaryTypeLabel: copy.summaryLabel,
      summaryDetailLabel: 'Controls',
      generateBtn: 'Prepare development prompt',
      toStep2Btn: 'Choose useful controls ->',
    },
  };
}
