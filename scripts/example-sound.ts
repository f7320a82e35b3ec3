// The example projects' sound: each caption spoken by espeak-ng as its narration,
// and a quiet pad of a few chords synthesised by sox as the show's music, both
// stored as small Ogg Vorbis files. sox runs in its repeatable mode, so the same
// text and chords give the same bytes on every run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A British voice, slower and a little lower than espeak-ng's defaults, with short
// pauses between words: calm rather than hurried.
const VOICE = ['-v', 'en-gb', '-s', '140', '-p', '42', '-g', '3'] as const;
const CHORD_SECONDS = 7;

function run(command: string, args: readonly string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function withScratch<T>(work: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-examples-'));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Mono at 22.05 kHz and the encoder's quality 0 keep a spoken line near 15 kB.
export function speakCaption(file: string, caption: string): void {
  withScratch((dir) => {
    const wav = join(dir, 'line.wav');
    run('espeak-ng', [...VOICE, '-w', wav, caption]);
    run('sox', ['-R', wav, '-r', '22050', '-c', '1', '-C', '0', file, 'gain', '-4', 'highpass', '70', 'gain', '-n', '-3', 'pad', '0.15', '0.1']);
  });
}

/** A chord as semitones from A 440 Hz (so -21 is C3). */
export type Chord = readonly number[];

// Each chord a soft pad of detuned sines and a quiet fifth above, swelling in and out;
// the whole line is faded at both ends so the loop comes back gently.
export function synthesiseMusic(file: string, chords: readonly Chord[]): void {
  withScratch((dir) => {
    const parts = chords.map((chord, index) => {
      const tones = join(dir, `tones-${index}.wav`);
      const part = join(dir, `chord-${index}.wav`);
      const voices = chord.flatMap((semitones) => ['sine', `%${semitones}`, 'sine', `%${semitones + 0.08}`]);
      // synth makes one tone per channel; the second run mixes them into one.
      run('sox', ['-R', '-n', '-r', '22050', '-c', String(voices.length / 2), tones, 'synth', String(CHORD_SECONDS), ...voices]);
      // Neighbouring chords overlap by their two-second swells, so the pad never falls silent.
      run('sox', [
        '-R',
        tones,
        '-c',
        '1',
        part,
        'remix',
        '-',
        'tremolo',
        '0.18',
        '25',
        'fade',
        'q',
        '2',
        String(CHORD_SECONDS),
        '2',
        'pad',
        String(index * (CHORD_SECONDS - 2)),
      ]);
      return part;
    });
    const mixed = join(dir, 'mixed.wav');
    run('sox', ['-R', ...(parts.length > 1 ? ['-m'] : []), ...parts.flatMap((part) => ['-v', '1', part]), mixed]);
    run('sox', ['-R', mixed, '-C', '0', file, 'fade', 'q', '4', '-0', '5', 'lowpass', '1800', 'reverb', '45', '50', '80', 'gain', '-n', '-14']);
  });
}
