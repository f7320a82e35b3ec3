/*
 * Most tests put real files into a project's media folders, save or write a flow, and read the
 * overview back through the service, so listing, reference matching, cleanup and trash reading are
 * exercised together. The two digest tests instead call `cleanupToken` on overviews built by hand
 * and recompute the hash from one JSON text. Because each overview is rebuilt from disk, a test
 * can change a file and simply ask again.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { cleanupToken, type MediaFileEntry, type MediaOverviewBase } from './media-overview.js';
import { flowWith, refusal, withMediaLibrary } from '../../../test/support/media-library.js';
import { mediaFixture } from '../../../test/support/media-samples.js';

test('lists files under their names on disk with their references, and the references without files', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    copyFileSync(mediaFixture('webp'), join(project, 'img', 'wide1.webp'));
    copyFileSync(mediaFixture('png'), join(project, 'img', 'slide10.png'));
    copyFileSync(mediaFixture('png'), join(project, 'img', 'slide2.png'));
    copyFileSync(mediaFixture('speech'), join(project, 'speech', 'slide1.wav'));
    // A fixed time lets `modifiedAt` be compared exactly; a copied file would otherwise carry the
    // time of the run.
    utimesSync(join(project, 'img', 'wide1.webp'), new Date('2026-05-01T09:30:00.000Z'), new Date('2026-05-01T09:30:00.000Z'));
    // `img/Wide1.WEBP` and `wide1.webp` must both lead to the one file on disk, because uses are
    // looked up by lower-cased name. The logo layer names a file that is not there.
    const revision = saveFlow(
      flowWith([
        { background: { src: 'img/Wide1.WEBP' }, audioLayers: [{ src: 'speech/slide1.wav' }] },
        { background: { src: 'wide1.webp' }, foregroundLayers: [{ name: 'Logo', src: 'logo.png' }] },
        { background: { src: 'wide1.webp' } },
      ]),
    );
    const overview = service.getProjectMediaOverview(workspaceId, projectId);
    assert.equal(overview.revision, revision);
    assert.equal(overview.readOnly, false);
    assert.equal(overview.slideCount, 3);
    // Natural order puts `slide2` before `slide10`; plain string order would reverse them.
    assert.deepEqual(
      overview.media.img.map((e) => e.filename),
      ['slide2.png', 'slide10.png', 'wide1.webp'],
    );
    const wide = overview.media.img[2];
    assert.equal(wide?.modifiedAt, '2026-05-01T09:30:00.000Z');
    // One reference per slide, in slide order, even though slide 1 spells the name differently.
    assert.deepEqual(wide?.references, [
      { scope: 'slide', slideNumber: 1, role: 'Background' },
      { scope: 'slide', slideNumber: 2, role: 'Background' },
      { scope: 'slide', slideNumber: 3, role: 'Background' },
    ]);
    // A missing entry takes its name from the flow, and the layer's own name `Logo` serves as the
    // role.
    assert.deepEqual(overview.missing.img, [{ type: 'img', filename: 'logo.png', references: [{ scope: 'slide', slideNumber: 2, role: 'Logo' }] }]);
    assert.deepEqual(overview.missing.speech, []);
    assert.deepEqual(
      overview.cleanup.img.files.map((e) => e.filename),
      ['slide2.png', 'slide10.png'],
    );
    // The keys follow the cleanup order, which differs from the folder order img, speech, audio.
    assert.deepEqual(Object.keys(overview.cleanup), ['img', 'audio', 'speech']);
    assert.equal(overview.cleanupToken, overview.cleanup.img.token);
    assert.deepEqual(overview.cleanupImages, overview.cleanup.img.files);
    assert.deepEqual(overview.trash, []);
    // Comparing the key lists as arrays pins the order of the fields as well as their presence.
    assert.deepEqual(Object.keys(overview), [
      'revision',
      'readOnly',
      'slideCount',
      'media',
      'missing',
      'cleanup',
      'cleanupToken',
      'cleanupImages',
      'trash',
      'trashToken',
    ]);
  });
});

test('keeps files that some other string mentions, or of a foreign extension, out of cleanup', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    for (const name of ['a.png', 'my photo.png', 'free.png', 'notes.txt']) copyFileSync(mediaFixture('png'), join(project, 'img', name));
    // `banana.png` contains `a.png`, and the escaped `My%20Photo.png` stands for `my photo.png`.
    // Neither file is named by a known field, so both are found only by the search through the
    // document's strings.
    saveFlow(flowWith([{ background: { src: 'banana.png' }, custom: 'zorbalin-project://asset/w/p/img/My%20Photo.png' }]));
    const overview = service.getProjectMediaOverview(workspaceId, projectId);
    const byName = new Map(overview.media.img.map((e) => [e.filename, e.references]));
    const projectReference = [{ scope: 'global', slideNumber: null, role: 'Project reference' }];
    assert.deepEqual(byName.get('a.png'), projectReference);
    assert.deepEqual(byName.get('my photo.png'), projectReference);
    // `notes.txt` has no reference either; its extension alone keeps it out of the cleanup list
    // below.
    assert.deepEqual(byName.get('notes.txt'), []);
    assert.deepEqual(
      overview.cleanup.img.files.map((e) => e.filename),
      ['free.png'],
    );
  });
});

test('handles references and files named like object members', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    // One byte of text is enough, since the overview looks at names, sizes and times and never
    // opens a media file.
    for (const name of ['constructor', 'toString.png']) writeFileSync(join(project, 'img', name), 'x');
    // On a plain object, looking up `constructor` or `__proto__` would find an inherited member.
    // As map keys they are ordinary names, so one is a used file and the other a missing one.
    saveFlow(
      JSON.parse('{"title":"Show","schemaVersion":2,"openingImage":"__proto__","slides":[{"background":{"src":"constructor"}}]}') as Record<string, unknown>,
    );
    const overview = service.getProjectMediaOverview(workspaceId, projectId);
    assert.deepEqual(
      overview.media.img.map((e) => [e.filename, e.references.length]),
      [
        ['constructor', 1],
        ['toString.png', 0],
      ],
    );
    assert.deepEqual(
      overview.missing.img.map((e) => e.filename),
      ['__proto__'],
    );
    assert.deepEqual(
      overview.cleanup.img.files.map((e) => e.filename),
      ['toString.png'],
    );
  });
});

test('changes a kind cleanup token exactly when the flow, a listed file of that kind or its references change', () => {
  withMediaLibrary(({ workspaceId, projectId, project, service, saveFlow }) => {
    copyFileSync(mediaFixture('png'), join(project, 'img', 'a.png'));
    saveFlow(flowWith());
    // Reads a new overview on each call, so the tokens reflect the disk at that moment.
    const tokens = () => {
      const o = service.getProjectMediaOverview(workspaceId, projectId);
      return { img: o.cleanup.img.token, audio: o.cleanup.audio.token, speech: o.cleanup.speech.token };
    };
    const first = tokens();
    assert.deepEqual(tokens(), first, 'the same disk gives the same tokens');
    // A new audio file adds an entry to the audio list only, so the image token must stay as it
    // was.
    copyFileSync(mediaFixture('ogg'), join(project, 'audio', 'bed.ogg'));
    const afterAudio = tokens();
    assert.equal(afterAudio.img, first.img);
    assert.notEqual(afterAudio.audio, first.audio);
    // Only the modification time changes here; name, size and references stay the same, which
    // shows that the time is part of the token.
    utimesSync(join(project, 'img', 'a.png'), new Date(1000), new Date(1000));
    const afterTouch = tokens();
    assert.notEqual(afterTouch.img, afterAudio.img);
    assert.equal(afterTouch.audio, afterAudio.audio);
    // The flow's revision goes into the token of each kind, so a save changes even the speech
    // token, whose list is empty.
    saveFlow(flowWith([{ text: 'new' }]));
    const afterSave = tokens();
    assert.notEqual(afterSave.img, afterTouch.img);
    assert.notEqual(afterSave.speech, afterTouch.speech);
  });
});

test('reads Examples, and refuses documents storage would refuse and linked trash folders', () => {
  withMediaLibrary(({ root, workspaceId, projectId, project, service }) => {
    // `about` holds its own `a.png`; being read-only follows from the workspace id, not from the
    // folder.
    const example = service.getProjectMediaOverview('examples', 'about');
    assert.equal(example.readOnly, true);
    assert.deepEqual(
      example.media.img.map((e) => e.filename),
      ['a.png'],
    );
    // Written straight to disk, past the service's save, so that the overview itself has to refuse
    // the document.
    writeFileSync(join(project, 'flow.json'), JSON.stringify({ title: 'Show', schemaVersion: 1, slides: [] }));
    assert.equal(
      refusal(() => service.getProjectMediaOverview(workspaceId, projectId)),
      'INVALID_FLOW: Only flow schema version 2 can be saved.',
    );
    writeFileSync(join(project, 'flow.json'), '{');
    assert.equal(
      refusal(() => service.getProjectMediaOverview(workspaceId, projectId)),
      'INVALID_FLOW: The project flow is not valid JSON.',
    );
    rmSync(join(project, 'flow.json'));
    assert.equal(
      refusal(() => service.getProjectMediaOverview(workspaceId, projectId)),
      'NOT_FOUND: Project flow not found.',
    );
    // A valid flow is needed again: the trash is read last, so a broken flow would raise its own
    // error before the linked folder is reached.
    writeFileSync(join(project, 'flow.json'), JSON.stringify(flowWith()));
    mkdirSync(join(root, 'elsewhere'));
    symlinkSync(join(root, 'elsewhere'), join(project, '.zorbalin-media-trash'));
    assert.equal(
      refusal(() => service.getProjectMediaOverview(workspaceId, projectId)),
      'Linked media folders are not supported.',
    );
  });
});

test('a cleanup token is the digest of the compact JSON of the revision, the kind and its entries', () => {
  // Size and time are fixed, so the entries differ only in name and references.
  const entry = (filename: string, references: MediaFileEntry['references']): MediaFileEntry => ({
    type: 'img',
    filename,
    size: 1234,
    modifiedAt: '2026-05-01T09:30:00.000Z',
    references,
  });
  // Quotes, a backslash, an emoji and a line separator check that the text is escaped as JSON does
  // it. The entry without references must be written with an empty list.
  const overview: MediaOverviewBase = {
    revision: 'a'.repeat(64),
    readOnly: false,
    slideCount: 2,
    media: {
      img: [
        entry('quote "and" back\\slash é 🎞.png', [{ scope: 'slide', slideNumber: 2, role: 'Logo\u2028effect: imgSrc' }]),
        entry('__proto__', [
          { scope: 'opening', slideNumber: null, role: 'Opening image' },
          { scope: 'global', slideNumber: null, role: 'Project reference' },
        ]),
        entry('unused.png', []),
      ],
      speech: [],
      audio: [],
    },
    missing: { img: [], speech: [], audio: [] },
  };
  // Builds the whole text in one go, without the pieces the real function uses. References become
  // arrays in the order scope, slide number, role, so a reordering there changes the digest.
  const expected = (type: 'img' | 'speech'): string => {
    const entries = overview.media[type].map((e) => [e.type, e.filename, e.size, e.modifiedAt, e.references.map((r) => [r.scope, r.slideNumber, r.role])]);
    return createHash('sha256')
      .update(JSON.stringify([overview.revision, type, entries]))
      .digest('hex');
  };
  // Without a second argument the kind is `img`.
  assert.equal(cleanupToken(overview), expected('img'));
  // An empty kind still has a token, over the revision, the kind and an empty list.
  assert.equal(cleanupToken(overview, 'speech'), expected('speech'));
});

test('a cleanup token of thousands of entries is the digest of that same text', () => {
  // At 256 entries a piece, 1300 entries make five full pieces and one of 20, so the commas
  // between pieces are tested. Every seventh name needs escaping and every third entry has no
  // references, which spreads both cases over the pieces.
  const entries: MediaFileEntry[] = Array.from({ length: 1300 }, (_, i) => ({
    type: 'audio',
    filename: i % 7 === 0 ? `"odd" \\ name ${i}.mp3` : `bed${i}.mp3`,
    size: i * 1000,
    modifiedAt: '2026-05-01T09:30:00.000Z',
    references: i % 3 === 0 ? [] : [{ scope: 'slide', slideNumber: i, role: `Audio ${i}` }],
  }));
  const overview: MediaOverviewBase = {
    revision: 'b'.repeat(64),
    readOnly: false,
    slideCount: 0,
    media: { img: [], speech: [], audio: entries },
    missing: { img: [], speech: [], audio: [] },
  };
  // `img` is empty here, so its text is closed without a single piece being written.
  for (const type of ['audio', 'img'] as const) {
    const rows = overview.media[type].map((e) => [e.type, e.filename, e.size, e.modifiedAt, e.references.map((r) => [r.scope, r.slideNumber, r.role])]);
    assert.equal(
      cleanupToken(overview, type),
      createHash('sha256')
        .update(JSON.stringify([overview.revision, type, rows]))
        .digest('hex'),
    );
  }
});

test('lists only the plain files of each folder: no hidden name, folder or link, and nothing from a linked folder', () => {
  withMediaLibrary(({ workspaceId, projectId, project, root, service, saveFlow }) => {
    for (const name of ['kept.png', '.hidden.png']) copyFileSync(mediaFixture('png'), join(project, 'img', name));
    // A folder with an accepted extension shows that the name alone does not make it a media file.
    mkdirSync(join(project, 'img', 'folder.png'));
    symlinkSync(join(project, 'img', 'kept.png'), join(project, 'img', 'link.png'));
    // This link has no target. Looking at the entry itself with `lstat` works, while following it
    // would throw and fail the whole overview.
    symlinkSync(join(project, 'img', 'gone.png'), join(project, 'img', 'dangling.png'));
    mkdirSync(join(root, 'sounds'));
    copyFileSync(mediaFixture('speech'), join(root, 'sounds', 'elsewhere.wav'));
    // The path must be free before the link can be made, and `force` allows for a folder that does
    // not exist.
    rmSync(join(project, 'speech'), { recursive: true, force: true });
    symlinkSync(join(root, 'sounds'), join(project, 'speech'));
    saveFlow(flowWith([{ background: { src: 'link.png' } }]));
    const overview = service.getProjectMediaOverview(workspaceId, projectId);
    assert.deepEqual(
      overview.media.img.map((e) => e.filename),
      ['kept.png'],
    );
    // The flow uses `link.png` and something of that name is on disk, yet it counts as missing
    // because links are not listed.
    assert.deepEqual(
      overview.missing.img.map((e) => e.filename),
      ['link.png'],
    );
    // The linked folder does hold a real wav file, so an empty list means the folder was not read
    // through the link.
    assert.deepEqual(overview.media.speech, []);
  });
});
