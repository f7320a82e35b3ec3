/*
 * Damages valid archives at random and checks that import either succeeds or fails in a controlled
 * way. Three base archives are made from one show folder; each mutated copy is inspected and
 * extracted in a folder of its own, and whatever is left on disk is compared with the sizes the
 * inspection reported. Outcomes are counted across the whole run, so the test can also tell
 * whether the mutations reached enough different checks.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeMediaSamples, writeShowFolder, type MediaSamples } from '../../../test/support/media-samples.js';
import { mutate, random } from '../../../test/support/zip-mutations.js';
import { extractPortableMedia } from './extract-portable-media.js';
import { isPortableMediaEntry, normalizePortableArchive, type PortableArchive } from './portable-archive.js';
import { isPortableError } from '../portable-error.js';
import { writeStoredZip } from '../zip/stored-zip-writer.js';

/**
 * Fixed, so that a failing case can be repeated. One generator serves the whole run, so changing
 * the case count or the order of the bases also changes the mutations of later cases.
 */
const SEED = 0x5eed2026;
/**
 * With three bases this makes 600 archives.
 */
const CASES_PER_BASE = 200;

let root: string;
let media: MediaSamples;
before(() => {
  root = mkdtempSync(join(tmpdir(), 'zorbalin-zip-fuzz-'));
  media = makeMediaSamples(root);
});
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * The show folder has to be written first, as both the project's own writer and the zip tool read
 * from it. Using both gives the mutations stored and deflated entries to damage.
 */
async function baseArchives(): Promise<Record<string, Buffer>> {
  const source = join(root, 'source');
  writeShowFolder(source, '{"title":"Fuzz","slides":[{"text":"one"}]}', media);
  const ours = join(root, 'ours.zip');
  await writeStoredZip(ours, [
    { name: 'Show/flow.json', filePath: join(source, 'Show', 'flow.json') },
    { name: 'Show/img/photo.png', filePath: join(source, 'Show', 'img', 'photo.png') },
    { name: 'Show/img/cover.jpg', filePath: join(source, 'Show', 'img', 'cover.jpg') },
    { name: 'Show/speech/voice.wav', filePath: join(source, 'Show', 'speech', 'voice.wav') },
  ]);
  const zipTool = (command: string): Buffer => execFileSync('sh', ['-c', command], { cwd: source, maxBuffer: 1 << 26 });
  return {
    stored: readFileSync(ours),
    deflated: zipTool('zip -q -r -9 - Show'),
    streamed: zipTool('zip -q -r - Show | cat'),
  };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1));
}

test(
  'mutated archives fail only with portable or platform errors, write only inside the project and never beyond declared sizes',
  { timeout: 120_000 },
  async (t) => {
    const next = random(SEED);
    const bases = await baseArchives();
    const outcomes = new Map<string, number>();
    let serial = 0;
    for (const [baseName, base] of Object.entries(bases)) {
      for (let i = 0; i < CASES_PER_BASE; i += 1) {
        const label = `${baseName} case ${i} (seed ${SEED})`;
        const folder = join(root, `case-${(serial += 1)}`);
        mkdirSync(folder);
        const zipPath = join(folder, 'in.zip');
        writeFileSync(zipPath, mutate(base, next));
        const destination = join(folder, 'project');
        // Stays null when the inspection itself throws. The map of declared sizes is then empty,
        // and any file found beside `in.zip` counts as unexpected. When only the extraction
        // throws, the leftovers are still held to their declared sizes.
        let inspection: PortableArchive | null = null;
        try {
          inspection = normalizePortableArchive(zipPath);
          await extractPortableMedia(inspection, destination);
          outcomes.set('accepted', (outcomes.get('accepted') ?? 0) + 1);
        } catch (error) {
          // Accepts system codes such as ENOENT or EEXIST. Node's own `ERR_` codes contain
          // underscores and do not match, so a RangeError from reading past a buffer fails the
          // test.
          const platform = typeof (error as { code?: unknown }).code === 'string' && /^E[A-Z]+$/.test((error as { code: string }).code);
          assert.ok(isPortableError(error) || platform, `${label}: ${String(error)}`);
          const key = isPortableError(error) ? error.message : `platform ${(error as { code: string }).code}`;
          outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
        }
        const declared = new Map<string, number>();
        for (const entry of inspection?.entries ?? []) {
          if (isPortableMediaEntry(entry)) declared.set(`project/${entry.type}/${entry.filename}`, entry.uncompressedSize);
        }
        // This runs after failures as well as successes, because a refused archive may leave media
        // written before the refusal.
        for (const name of filesUnder(folder)) {
          if (name === 'in.zip') continue;
          const limit = declared.get(name);
          assert.ok(limit !== undefined, `${label}: unexpected file ${name}`);
          assert.ok(statSync(join(folder, name)).size <= limit, `${label}: ${name} larger than declared`);
        }
        rmSync(folder, { recursive: true, force: true });
      }
    }
    // Case folders are gone by now, so an entry that climbed out of its folder into the root would
    // appear in this list as an extra name.
    assert.deepEqual(readdirSync(root).sort(), ['ours.zip', 'sample.jpg', 'sample.png', 'sample.wav', 'source']);
    t.diagnostic(JSON.stringify(Object.fromEntries(outcomes)));
    // The mutations must reach past the first checks, or the test proves little.
    assert.ok(outcomes.size >= 8, JSON.stringify([...outcomes]));
  },
);
