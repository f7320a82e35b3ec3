// The creative controls the transition prompt builder offers, in four groups, and the
// labels of the five improvement areas for transitions. Every key equals its id.
import { defineCatalogue } from './prompt-catalogue.js';

/**
 * The first argument holds the groups, the second the improvement areas. A control row is read by
 * position: id, label, then a short explanation, so `['scale', 'Zoom', ...]` has the id `scale`
 * while its label says Zoom. Area rows have just an id and a label. Control ids are unique across
 * all four groups, not just within one; keep that when adding a row, as `PARAMETER_INDEX` sits
 * beside the groups in the result. The id `appearance` occurs both as a group and as an area, with
 * different labels, so changing one does not change the other. `ZorbalinTransitionPrompt` passes
 * the resulting groups, index and areas on.
 */
export const TRANSITION_CATALOGUE = defineCatalogue(
  [
    {
      id: 'motion',
      label: 'Motion',
      description: 'How the outgoing and incoming slides move through the frame.',
      rows: [
        ['direction', 'Direction', 'Left, right, up, down, inward, or outward'],
        ['movementStyle', 'Movement style', 'Slide, sweep, fold, drift, or another motion'],
        ['distance', 'Distance', 'How far a layer travels'],
        ['rotation', 'Rotation', 'Angle or spin during the change'],
        ['scale', 'Zoom', 'How much a layer grows or shrinks'],
      ],
    },
    {
      id: 'timing',
      label: 'Timing and rhythm',
      description: 'The speed, overlap, and character of the transition.',
      rows: [
        ['duration', 'Duration', 'How long the complete transition takes'],
        ['easing', 'Movement character', 'Smooth, sharp, elastic, or natural timing'],
        ['overlap', 'Slide overlap', 'How long outgoing and incoming slides coexist'],
        ['hold', 'Pause or hold', 'A short pause at a meaningful moment'],
        ['stagger', 'Stagger', 'Delay between segments or layers'],
      ],
    },
    {
      id: 'appearance',
      label: 'Appearance',
      description: 'Light, focus, color, and how softly the slides blend.',
      rows: [
        ['fade', 'Fade', 'Opacity change between slides'],
        ['blur', 'Blur', 'Soft focus during movement'],
        ['brightness', 'Brightness', 'Lighten or darken during the change'],
        ['color', 'Accent color', 'Optional color used by the transition'],
        ['shadow', 'Shadow', 'Depth between moving slide layers'],
        ['edgeSoftness', 'Edge softness', 'How sharp or feathered a reveal edge looks'],
      ],
    },
    {
      id: 'reveal',
      label: 'Reveal shape',
      description: 'The geometry and structure used to uncover the next slide.',
      rows: [
        ['shape', 'Shape', 'Circle, line, panel, diagonal, or custom geometry'],
        ['angle', 'Angle', 'Orientation of a wipe or sweep'],
        ['segments', 'Segments', 'Number of panels, strips, or pieces'],
        ['intensity', 'Intensity', 'Overall strength of the choreography'],
        ['sweepWidth', 'Sweep width', 'Width of a moving edge or highlight'],
        ['reverse', 'Reverse', 'Allow the motion to run in the opposite form'],
      ],
    },
  ],
  [
    ['appearance', 'Choreography or appearance'],
    ['controls', 'Controls and maker usability'],
    ['performance', 'Performance and interruption safety'],
    ['repair', 'Fix a visible or functional problem'],
    ['accessibility', 'Accessibility and reduced motion'],
  ],
);
