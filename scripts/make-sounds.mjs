// Makes the app's sound files into public/sound/: the spoken lines of the
// workout player (espeak-ng), the tones of the start-up, the timers and the
// settings' test (synthesised with sox), every one as a mono mp3 (lame), and
// the wav the phone's notification plays. All are our own; nothing is copied.
// Needs the Debian packages espeak-ng, sox and lame:
//   apt-get install -y espeak-ng sox lame
// Run `node scripts/make-sounds.mjs` after changing a line; the files are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const OUT = new URL('../public/sound/', import.meta.url).pathname;
const RATE = '44100';
/** Voice lines are compressed and peak here; tones (all loudness, no pauses) peak lower, so both sound equally loud. */
const PEAK_DB = '-1';
const TONE_PEAK_DB = '-8';
const VOICE_COMPRESSION = ['gain', '-6', 'compand', '0.002,0.2', '6:-70,-60,-20', '-1', '-90', '0.02'];
const VOICE = ['-v', 'en-us+m3', '-s', '150', '-p', '45', '-a', '200'];

const started = [
  "Let's go. Have a strong workout.",
  "Workout started. You've got this.",
  'Time to train. Focus and breathe.',
  'Here we go. One set at a time.',
];
const ended = [
  'Workout complete. Great job.',
  'Done for today. Well trained.',
  "That's it. Recover well.",
  'Workout saved. See you next time.',
];
const aborted = ['Workout cancelled.'];
const better = [
  'Stronger than last time.',
  'More than last time. Well done.',
  'New progress. Keep it up.',
  'You beat your last result.',
  'That was better than last time.',
  'Great work. You improved.',
  'Up from last time. Nice.',
  'Progress. Your training pays off.',
  'Another step forward.',
  'Better again. Strong.',
  'You moved more weight today.',
  'Excellent. A new high for you.',
  'Improved. Keep that pace.',
];
const less = [
  'A little less than last time. That is fine.',
  'Not your best today. Keep going.',
  'Slightly below last time. Stay with it.',
  'Every workout counts.',
  'Less than last time. Rest well tonight.',
  'A lighter day. That is part of training.',
  'Below last time. Next time, more.',
  'Keep your form. Strength comes back.',
  'Small dip. Stay consistent.',
  'Not quite last time. Still good work.',
  'A tougher day. You showed up.',
  'Below your last result. Keep at it.',
];

const lines = {
  ...Object.fromEntries(started.map((text, i) => [`training_started_${i + 1}`, text])),
  ...Object.fromEntries(ended.map((text, i) => [`training_ended_${i + 1}`, text])),
  ...Object.fromEntries(aborted.map((text, i) => [`training_abort_${i + 1}`, text])),
  ...Object.fromEntries(better.map((text, i) => [`training_exercise_plus_${i + 1}`, text])),
  ...Object.fromEntries(less.map((text, i) => [`training_exercise_minus_${i + 1}`, text])),
};

/** Tones as sox synth steps: [seconds, frequency (Hz) or 0 for silence]. */
const tones = {
  // a rising three-note chime
  bootup: [
    [0.12, 523],
    [0.12, 659],
    [0.3, 784],
  ],
  // the get-ready of a timed set: a short beep at each of its three seconds
  countup: [
    [0.15, 880],
    [0.85, 0],
    [0.15, 880],
    [0.85, 0],
    [0.4, 1320],
  ],
  // the end of a countdown: three bright beeps
  countdown_complete: [
    [0.18, 1568],
    [0.07, 0],
    [0.18, 1568],
    [0.07, 0],
    [0.45, 2093],
  ],
  testsound: [
    [0.2, 660],
    [0.2, 990],
  ],
};

function run(command, args) {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function toMp3(wav, name) {
  run('lame', ['--quiet', '-m', 'm', '-b', '64', '--resample', '44.1', wav, join(OUT, `${name}.mp3`)]);
}

function tone(steps, file) {
  const parts = steps.map(([seconds, frequency], i) => {
    const part = `${file}.${i}.wav`;
    const shape = frequency
      ? ['synth', String(seconds), 'sine', String(frequency), 'fade', 'q', '0.01', String(seconds), '0.03']
      : ['trim', '0', String(seconds)];
    run('sox', ['-n', '-r', RATE, '-c', '1', '-b', '16', part, ...shape]);
    return part;
  });
  run('sox', [...parts, file, 'norm', TONE_PEAK_DB]);
}

mkdirSync(OUT, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'sounds-'));
try {
  for (const [name, text] of Object.entries(lines)) {
    const raw = join(work, `${name}.raw.wav`);
    const wav = join(work, `${name}.wav`);
    run('espeak-ng', [...VOICE, '-w', raw, text]);
    run('sox', [
      raw,
      '-r',
      RATE,
      '-c',
      '1',
      wav,
      'silence',
      '1',
      '0.02',
      '0.5%',
      'reverse',
      'silence',
      '1',
      '0.02',
      '0.5%',
      'reverse',
      ...VOICE_COMPRESSION,
      'norm',
      PEAK_DB,
    ]);
    toMp3(wav, name);
  }
  for (const [name, steps] of Object.entries(tones)) {
    const wav = join(work, `${name}.wav`);
    tone(steps, wav);
    toMp3(wav, name);
    if (name === 'countdown_complete') run('sox', [wav, '-r', '22050', '-b', '16', join(OUT, `${name}.wav`)]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`${Object.keys(lines).length + Object.keys(tones).length} mp3 files and 1 wav in public/sound/`);
