// The creative controls the effect prompt builder offers, in four groups, and the
// labels of the five improvement areas for effects.
import { defineCatalogue } from './prompt-catalogue.js';

/**
 * Each row gives a control's id, label and hint; the backgroundImage row carries a fourth value,
 * the name imgSrc. The ids are working keys, not just text. The builder page looks up a group's
 * symbol by its group id, stores selections under the control id, and compares area ids with the
 * literals 'controls' and 'repair' to open the matching extra fields. Its smoke input also names
 * 'duration'. The three media ids are repeated by hand in MEDIA_PARAMETER_IDS below, so a media
 * row that is renamed or added has to be changed in both places.
 */
export const EFFECT_CATALOGUE = defineCatalogue(
  [
    {
      id: 'appearance',
      label: 'Appearance',
      description: 'Color, light, texture, and how strongly the effect is seen.',
      rows: [
        ['primaryColor', 'Primary color', 'Main visible color'],
        ['secondaryColor', 'Secondary color', 'Accent or gradient color'],
        ['opacity', 'Transparency', 'How transparent the effect is'],
        ['brightness', 'Brightness', 'Lighten or darken the result'],
        ['contrast', 'Contrast', 'Difference between light and dark'],
        ['blur', 'Blur', 'Softness or focus'],
        ['blendMode', 'Blend mode', 'How layers combine'],
      ],
    },
    {
      id: 'geometry',
      label: 'Position and shape',
      description: 'Where it appears, how large it is, and how it moves through the frame.',
      rows: [
        ['position', 'Location', 'Horizontal and vertical position'],
        ['origin', 'Origin point', 'Where growth or motion begins'],
        ['size', 'Size', 'Overall scale or radius'],
        ['direction', 'Direction', 'Left, right, up, down, or angle'],
        ['spread', 'Spread', 'How wide or scattered it becomes'],
        ['rotation', 'Rotation', 'Angle or spin'],
        ['count', 'Amount', 'Number of particles, copies, or elements'],
      ],
    },
    {
      id: 'timing',
      label: 'Timing',
      description: 'When it starts, how long it lasts, and the rhythm of its movement.',
      rows: [
        ['startDelay', 'Start time', 'Delay before the effect begins'],
        ['duration', 'Duration', 'How long one action lasts'],
        ['speed', 'Speed', 'Rate of motion or change'],
        ['interval', 'Interval', 'Pause between repeated actions'],
        ['repeat', 'Repeats', 'How many times it runs or whether it loops'],
        ['easing', 'Movement style', 'Smooth, sharp, elastic, or natural motion'],
        ['fade', 'Fade in and out', 'How it enters and disappears'],
        ['randomness', 'Randomness', 'Controlled variation between runs'],
      ],
    },
    {
      id: 'media',
      label: 'Images and textures',
      description: 'Use slideshow images or optional project media as part of the effect.',
      rows: [
        // Effect engines receive the slide's image under `imgSrc`.
        ['backgroundImage', 'Slide image', 'Use the current background image', 'imgSrc'],
        ['additionalImage', 'Additional image', 'Let the user select another project image'],
        ['maskTexture', 'Mask or texture', 'Use a project image as a visual mask'],
      ],
    },
  ],
  [
    ['appearance', 'Appearance or movement'],
    ['controls', 'Controls and maker usability'],
    ['performance', 'Performance and reliability'],
    ['repair', 'Fix a visible or functional problem'],
    ['accessibility', 'Accessibility and reduced motion'],
  ],
);

// The selections that make the effect one that uses project media.
export const MEDIA_PARAMETER_IDS: readonly string[] = Object.freeze(['backgroundImage', 'additionalImage', 'maskTexture']);
