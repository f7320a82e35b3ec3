/*
 * Runs the workspace service's project operations against real folders on disk and checks both
 * what they answer and what they leave behind. Each test gets its paths and its service from
 * `withLibrary`, arranges files by hand where the service would never write such a state, then
 * compares results with the bytes and folder listings found afterwards. Refusals are compared as
 * whole `CODE: sentence` strings, with `(accepted)` standing for a call that did not throw, so a
 * changed wording fails here as well. Many refusals are followed by a second look at the files,
 * because a refused call must also have written nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import { libraryFixture, refusal } from '../../../test/support/library-fixture.js';
import { MAX_FLOW_DEPTH } from '../../../shared/flow-depth.js';
import { MAX_FLOW_BYTES } from './flow-document.js';
import { projectSummary } from './project-scan.js';
import { createWorkspaceService } from '../workspace-service.js';

// One workspace `Work`, one example `about` and a clock that only moves when told.
const withLibrary = libraryFixture({
  name: 'projects',
  example: { 'flow.json': '{\n    "title": "About",\n    "schemaVersion": 2,\n    "slides": []\n}\n' },
});

/**
 * Recomputes a revision independently of the service: lower-case hex SHA-256 over the file's raw
 * bytes. Callers pass the Buffer from `readFileSync`, so whitespace and line ends count towards
 * the revision too.
 */
const sha256 = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');
/**
 * The smallest flow the save accepts. The default `slides` array is made anew on each call, so a
 * test may push into it without changing another flow.
 */
const flowOf = (title: string, slides: unknown[] = []): Record<string, unknown> => ({ title, schemaVersion: 2, slides });

test('creates a project folder with media folders, backups and the starter document', () => {
  withLibrary(({ workspace, workspaceId, service }) => {
    // The title keeps its accents and case but loses outer spaces and repeated inner ones, giving
    // `Café Über 2`. The folder id goes further, to lower-case unaccented words joined by hyphens:
    // `cafe-uber-2`.
    const summary = service.createProject(workspaceId, '  Café   Über 2 ');
    const text = readFileSync(join(workspace, 'cafe-uber-2', 'flow.json'));
    assert.deepEqual(summary, {
      id: 'cafe-uber-2',
      title: 'Café Über 2',
      description: '',
      schemaVersion: 2,
      slideCount: 0,
      status: 'Empty project',
      openingImage: '',
      isPublished: false,
      valid: true,
      revision: sha256(text),
      readOnly: false,
    });
    assert.deepEqual(readdirSync(join(workspace, 'cafe-uber-2')).sort(), ['audio', 'backups', 'flow.json', 'img', 'speech']);
    // The exact listing also proves that creation leaves no temporary folder next to the finished
    // project.
    assert.deepEqual(readdirSync(workspace).sort(), ['.zorbalin-workspace.json', 'cafe-uber-2']);
    // The clash is decided by folder id, not by title: `cafe uber 2!` differs from the first title
    // but also becomes `cafe-uber-2`. The message quotes the name as typed.
    assert.equal(
      refusal(() => service.createProject(workspaceId, 'cafe uber 2!')),
      'CONFLICT: A slideshow named "cafe uber 2!" already exists.',
    );
    assert.equal(
      refusal(() => service.createProject('examples', 'New')),
      'READ_ONLY: Examples are read-only. Copy the project first.',
    );
    // `?!` is a name with nothing usable for a folder id, whereas the lone control character below
    // counts as no name at all, hence the two different sentences.
    assert.equal(
      refusal(() => service.createProject(workspaceId, '?!')),
      'INVALID_NAME: Use a slideshow name containing at least one letter or number.',
    );
    assert.equal(
      refusal(() => service.createProject(workspaceId, '\u0000')),
      'INVALID_NAME: Enter a slideshow name.',
    );
  });
});

test('lists projects by title in natural order, hand-made folders by their names, broken ones as needing attention', () => {
  withLibrary(({ workspace, workspaceId, service }) => {
    // Created in the order 10, 2 on purpose: creation order and plain text order would both put
    // `Show 10` first, so only a numeric comparison gives the expected listing.
    service.createProject(workspaceId, 'Show 10');
    service.createProject(workspaceId, 'Show 2');
    mkdirSync(join(workspace, 'My Show'));
    // A hand-made flow is read leniently. The blank title falls back to the folder name, the image
    // path is cut to `pic.webp` and the number 1 counts as published. Schema version 1 makes it
    // invalid, yet its six slides still earn `In progress`, so `valid` and `status` are separate
    // answers.
    writeFileSync(
      join(workspace, 'My Show', 'flow.json'),
      JSON.stringify({ ...flowOf(' '), schemaVersion: 1, slides: [1, 2, 3, 4, 5, 6], openingImage: 'img/sub/pic.webp', isPublished: 1 }),
    );
    mkdirSync(join(workspace, 'broken'));
    // `JSON.parse` rejects a leading byte order mark, so this otherwise correct document is
    // unreadable. It stays in the listing under its folder name, with a null revision.
    writeFileSync(join(workspace, 'broken', 'flow.json'), '\ufeff{"title": "BOM"}');
    // This folder and the next two entries must not be listed, each for its own reason: no flow, a
    // temporary name despite having a flow, and a link that would show `show-2` a second time.
    mkdirSync(join(workspace, 'no-flow'));
    mkdirSync(join(workspace, '.zorbalin-tmp-project-x'));
    writeFileSync(join(workspace, '.zorbalin-tmp-project-x', 'flow.json'), '{}');
    symlinkSync(join(workspace, 'show-2'), join(workspace, 'linked'));
    const listed = service.listProjects(workspaceId);
    assert.deepEqual(
      listed.map((p) => [p.id, p.title, p.status, p.valid]),
      [
        ['broken', 'broken', 'Needs attention', false],
        ['My Show', 'My Show', 'In progress', false],
        ['show-2', 'Show 2', 'Empty project', true],
        ['show-10', 'Show 10', 'Empty project', true],
      ],
    );
    const hand = listed[1];
    assert.deepEqual([hand?.schemaVersion, hand?.openingImage, hand?.isPublished], [1, 'pic.webp', true]);
    assert.equal(listed[0]?.revision, null);
    assert.deepEqual(
      service.listProjects('examples').map((p) => [p.id, p.readOnly]),
      [['about', true]],
    );
    assert.deepEqual(
      service.listProjects('').map((p) => p.id),
      listed.map((p) => p.id),
    );
    service.createWorkspace('Other');
    const separate = createWorkspaceService({ examplesRoot: join(workspace, '..', '..', 'examples'), storageRoot: join(workspace, '..') });
    assert.deepEqual(separate.listProjects(''), []);
    assert.equal(
      refusal(() => service.listProjects('workspace-0000000000000000')),
      'NOT_FOUND: Workspace not found.',
    );
  });
});

test('loads a flow with the revision of its exact bytes and refuses what cannot be parsed', () => {
  withLibrary(({ examples, workspace, workspaceId, service }) => {
    const example = service.loadProjectFlow('examples', 'about');
    // The example file is indented by four spaces, so its hash matches only if the service hashes
    // the stored bytes and not a re-serialised document.
    assert.deepEqual(example, { flow: flowOf('About'), revision: sha256(readFileSync(join(examples, 'about', 'flow.json'))), readOnly: true });
    service.createProject(workspaceId, 'Trip');
    assert.equal(service.loadProjectFlow(workspaceId, 'trip').readOnly, false);
    writeFileSync(join(workspace, 'trip', 'flow.json'), '\ufeff{}');
    assert.equal(
      refusal(() => service.loadProjectFlow(workspaceId, 'trip')),
      'INVALID_FLOW: The project flow is not valid JSON.',
    );
    assert.equal(
      refusal(() => service.loadProjectFlow(workspaceId, 'missing')),
      'NOT_FOUND: Project flow not found.',
    );
  });
});

test('one nesting bound: a flow deeper than it needs attention in the listing, is refused on load and never saved', () => {
  // Depth counts the document itself, which holds `extra` one level down. Written as
  // text: the writer's own recursion would overflow on the deepest case.
  const nestedText = (levels: number): string => {
    // Brackets alternate so that arrays and objects both count as levels: three levels give
    // `[{"a":[0]}]`. `reverse()` changes `opens` in place, which is harmless only because the
    // template has already joined the opening half by then.
    const opens = Array.from({ length: levels }, (_, i) => (i % 2 === 0 ? '[' : '{"a":'));
    return `${opens.join('')}0${opens
      .reverse()
      .map((open) => (open === '[' ? ']' : '}'))
      .join('')}`;
  };
  // The document itself is one level, so `MAX_FLOW_DEPTH - 1` levels inside `extra` land exactly
  // on the bound and one more crosses it. The 20,000 case checks that the refusal is an orderly
  // one and not a stack overflow.
  const cases: [number, boolean][] = [
    [MAX_FLOW_DEPTH - 1, true],
    [MAX_FLOW_DEPTH, false],
    [20_000, false],
  ];
  for (const [levels, readable] of cases) {
    withLibrary(({ workspace, workspaceId, service }) => {
      service.createProject(workspaceId, 'Deep');
      const text = `{"title":"Deep","schemaVersion":2,"slides":[{"text":"a"}],"extra":${nestedText(levels)}}`;
      writeFileSync(join(workspace, 'deep', 'flow.json'), text);
      // Saving takes a value, not text, so the same nesting has to be parsed here first, even at
      // the deepest case.
      const flow = JSON.parse(text) as unknown;
      const [summary] = service.listProjects(workspaceId);
      assert.deepEqual([summary?.status, summary?.valid], readable ? ['Started', true] : ['Needs attention', false], String(levels));
      // Listing and loading must come before the save, since an accepted save replaces the
      // hand-written file they are meant to read.
      const load = refusal(() => service.loadProjectFlow(workspaceId, 'deep'));
      assert.equal(load, readable ? '(accepted)' : 'INVALID_FLOW: The project flow is nested too deeply to open.');
      const save = refusal(() => service.saveProjectFlow(workspaceId, 'deep', flow));
      assert.equal(save, readable ? '(accepted)' : 'INVALID_FLOW: The project flow is not valid JSON data.');
      // A refused flow leaves no backup, which shows that the depth is checked before the old text
      // is copied.
      assert.equal(readdirSync(join(workspace, 'deep', 'backups')).length, readable ? 1 : 0);
    });
  }
});

test('saves under revisions: a stale or foreign revision is refused and changes no file', () => {
  withLibrary(({ workspace, workspaceId, service }) => {
    service.createProject(workspaceId, 'Trip');
    const flowPath = join(workspace, 'trip', 'flow.json');
    const loaded = service.loadProjectFlow(workspaceId, 'trip');
    const saved = service.saveProjectFlow(workspaceId, 'trip', flowOf('Trip', [{ text: 'one' }]), loaded.revision);
    const written = readFileSync(flowPath);
    assert.equal(saved.revision, sha256(written));
    assert.notEqual(saved.revision, loaded.revision);
    // The summary in the answer must equal one computed afresh from the folder, so a caller can
    // use it without listing again.
    assert.deepEqual(saved.project, projectSummary(join(workspace, 'trip'), 'trip', false));
    assert.equal(saved.project.status, 'Started');
    // One superseded revision, one that never existed, and two of the wrong type. The object even
    // wraps the current revision: a value that is not a string has to be refused, not treated as
    // if no revision had been given.
    for (const stale of [loaded.revision, 'abc', 42, { revision: saved.revision }]) {
      assert.equal(
        refusal(() => service.saveProjectFlow(workspaceId, 'trip', flowOf('Lost'), stale)),
        'REVISION_CONFLICT: This slideshow changed since it was opened. Reload it before saving.',
      );
    }
    assert.deepEqual(readFileSync(flowPath), written);
    // Only the first save made a backup; the four refused ones added none.
    assert.equal(readdirSync(join(workspace, 'trip', 'backups')).length, 1);
    // Without a revision the save is unconditional. Equal content yields equal bytes and therefore
    // the same revision as before.
    const again = service.saveProjectFlow(workspaceId, 'trip', flowOf('Trip', [{ text: 'one' }]));
    const twice = service.saveProjectFlow(workspaceId, 'trip', flowOf('Trip', [{ text: 'one' }]), '');
    assert.equal(again.revision, saved.revision);
    assert.equal(twice.revision, saved.revision);
    // Saving unchanged content still backs up, so one backup has become three. The clock has not
    // moved in this test, so the names cannot rely on the time alone to differ.
    assert.equal(readdirSync(join(workspace, 'trip', 'backups')).length, 3);
  });
});

test('refuses invalid and unserialisable flows, read-only and missing projects before writing anything', () => {
  withLibrary(({ workspace, workspaceId, service }) => {
    service.createProject(workspaceId, 'Trip');
    const before = readFileSync(join(workspace, 'trip', 'flow.json'));
    // An object that contains itself makes `JSON.stringify` throw, as does the BigInt among the
    // cases below. Both must come out as an ordinary refusal.
    const cyclic = flowOf('Loop');
    (cyclic.slides as unknown[]).push(cyclic);
    // Each row is workspace, project, flow and expected sentence. In the oversized row the title
    // alone fills `MAX_FLOW_BYTES`, so the JSON around it takes the text past the limit.
    // `nothing-here` is a well-formed id, so it is the flow that is reported missing, not the
    // project.
    const cases: Array<[unknown, unknown, unknown, string]> = [
      [workspaceId, 'trip', [], 'INVALID_FLOW: The project flow must be a JSON object.'],
      [workspaceId, 'trip', { ...flowOf('x'), schemaVersion: 3 }, 'INVALID_FLOW: Only flow schema version 2 can be saved.'],
      [workspaceId, 'trip', cyclic, 'INVALID_FLOW: The project flow is not valid JSON data.'],
      [workspaceId, 'trip', flowOf('x', [{ n: 1n }]), 'INVALID_FLOW: The project flow is not valid JSON data.'],
      [workspaceId, 'trip', flowOf('x'.repeat(MAX_FLOW_BYTES)), 'FLOW_TOO_LARGE: The project flow is too large to save safely.'],
      ['examples', 'about', flowOf('x'), 'READ_ONLY: Examples are read-only. Copy the project first.'],
      [workspaceId, 'nothing-here', flowOf('x'), 'NOT_FOUND: Project flow not found.'],
    ];
    for (const [ws, id, flow, sentence] of cases)
      assert.equal(
        refusal(() => service.saveProjectFlow(ws, id, flow)),
        sentence,
      );
    assert.deepEqual(readFileSync(join(workspace, 'trip', 'flow.json')), before);
    assert.deepEqual(readdirSync(join(workspace, 'trip', 'backups')), []);
    // Saving to `nothing-here` must not create that folder as a side effect.
    assert.deepEqual(readdirSync(workspace).sort(), ['.zorbalin-workspace.json', 'trip']);
  });
});

test('answers the summary of the text written, also for members JSON drops or rewrites', () => {
  withLibrary(({ workspace, workspaceId, service }) => {
    service.createProject(workspaceId, 'Trip');
    // `JSON.stringify` drops the undefined description, turns both slides into null and writes NaN
    // as null. The slide count is therefore 2 and the project unpublished. A summary taken from
    // the object in memory could differ from the file, so the answer has to describe the written
    // text.
    const flow = {
      title: ' Odd ',
      description: undefined,
      schemaVersion: '2',
      slides: [undefined, () => 1],
      openingImage: 'a\\b.png',
      isPublished: Number.NaN,
    };
    const saved = service.saveProjectFlow(workspaceId, 'trip', flow);
    assert.deepEqual(saved.project, projectSummary(join(workspace, 'trip'), 'trip', false));
    assert.deepEqual([saved.project.title, saved.project.slideCount, saved.project.isPublished, saved.project.openingImage], ['Odd', 2, false, 'b.png']);
  });
});

test('25 saves leave the 20 newest backups, each a byte copy of the text it replaced', () => {
  withLibrary(({ workspace, workspaceId, service, clock }) => {
    service.createProject(workspaceId, 'Trip');
    const texts: Buffer[] = [];
    const names: string[] = [];
    for (let i = 0; i < 25; i += 1) {
      // Read before the save, so `texts[i]` is what backup `names[i]` must hold: index 0 is the
      // starter document and index 24 is the flow titled `Trip 23`.
      texts.push(readFileSync(join(workspace, 'trip', 'flow.json')));
      // One second per save gives every backup its own time, so sorting by name is also sorting by
      // age.
      clock.time += 1000;
      names.push(service.saveProjectFlow(workspaceId, 'trip', flowOf(`Trip ${i}`)).backupName ?? '');
    }
    assert.match(names[0] ?? '', /^flow-2026-12-23T19-42-30-123Z-[0-9a-f]{8}\.json$/);
    const kept = readdirSync(join(workspace, 'trip', 'backups')).sort();
    // 25 saves with 20 kept means the five oldest, indexes 0 to 4, are gone.
    assert.deepEqual(kept, names.slice(5).sort());
    for (const [i, name] of names.entries()) {
      if (i >= 5) assert.deepEqual(readFileSync(join(workspace, 'trip', 'backups', name)), texts[i]);
    }
    const listed = service.listProjectBackups(workspaceId, 'trip');
    assert.deepEqual(
      listed.map((b) => b.name),
      names.slice(5).reverse(),
    );
    assert.deepEqual(listed[0], {
      name: names[24],
      revision: sha256(texts[24] ?? ''),
      savedAt: listed[0]?.valid ? listed[0].savedAt : '',
      title: 'Trip 23',
      slideCount: 0,
      valid: true,
    });
  });
});

test('pruning never deletes the new backup, even when other names sort after it', () => {
  withLibrary(({ workspace, workspaceId, service }) => {
    service.createProject(workspaceId, 'Trip');
    const backups = join(workspace, 'trip', 'backups');
    // Twenty backups dated 2999, with seconds 10 to 29, sort after whatever the service writes
    // now, and `flow-x.json` sorts later still. Pruning purely by name would pick the fresh backup
    // as the oldest and delete it.
    for (let i = 10; i < 30; i += 1) writeFileSync(join(backups, `flow-2999-01-01T00-00-${i}-000Z-abcdef01.json`), '{}');
    writeFileSync(join(backups, 'flow-x.json'), '{}');
    for (const title of ['One', 'Two', 'Three']) {
      const made = service.saveProjectFlow(workspaceId, 'trip', flowOf(title)).backupName ?? '';
      const kept = readdirSync(backups);
      // The first save finds 21 files and adds one, so two must go; later saves start from 20 and
      // remove one. Only the backup of the current round is required to survive.
      assert.equal(kept.length, 20);
      assert.ok(kept.includes(made), `${made} was pruned`);
    }
  });
});

test('lists unreadable backups with their reasons and refuses unsafe backup folders', () => {
  withLibrary(({ workspace, workspaceId, service }) => {
    service.createProject(workspaceId, 'Trip');
    const backups = join(workspace, 'trip', 'backups');
    // The space keeps this name from counting as a backup at all, so it is missing from the
    // expected list instead of appearing with a reason.
    writeFileSync(join(backups, 'flow-old copy.json'), '{}');
    writeFileSync(join(backups, 'flow-a1.json'), '{"title": 1}');
    writeFileSync(join(backups, 'flow-a2.json'), 'not json');
    writeFileSync(join(backups, 'flow-a3.json'), '');
    // Extends the empty file to one byte over the limit without building that much text in memory.
    // It is refused for its size, with the same reason as a link or a folder.
    truncateSync(join(backups, 'flow-a3.json'), MAX_FLOW_BYTES + 1);
    writeFileSync(join(workspace, 'elsewhere.json'), JSON.stringify(flowOf('Outside')));
    // The linked text is a valid flow, so only the fact that it is a link can make this entry
    // unusable.
    symlinkSync(join(workspace, 'elsewhere.json'), join(backups, 'flow-a4.json'));
    mkdirSync(join(backups, 'flow-a5.json'));
    writeFileSync(join(backups, 'flow-a6.JSON'), JSON.stringify(flowOf('Upper', [{}])));
    const listed = service.listProjectBackups(workspaceId, 'trip');
    assert.deepEqual(
      listed.map((b) => [b.name, b.valid ? b.title : b.reason]),
      [
        ['flow-a6.JSON', 'Upper'],
        ['flow-a5.json', 'This backup cannot be restored.'],
        ['flow-a4.json', 'This backup cannot be restored.'],
        ['flow-a3.json', 'This backup cannot be restored.'],
        ['flow-a2.json', 'This backup does not contain a valid slideshow.'],
        ['flow-a1.json', 'This backup does not contain a valid slideshow.'],
      ],
    );
    assert.equal(
      refusal(() => service.listProjectBackups('examples', 'about')),
      'READ_ONLY: Examples are read-only. Copy the project first.',
    );
    // A missing backup folder simply means no backups, while a link in its place is an error, even
    // though it leads to an ordinary empty folder.
    rmSync(backups, { recursive: true });
    assert.deepEqual(service.listProjectBackups(workspaceId, 'trip'), []);
    mkdirSync(join(workspace, 'real-backups'));
    symlinkSync(join(workspace, 'real-backups'), backups);
    assert.equal(
      refusal(() => service.listProjectBackups(workspaceId, 'trip')),
      'INVALID_BACKUP: The backup folder cannot be read safely.',
    );
  });
});

test('ids and names from outside that are not plain names never reach a path', () => {
  withLibrary(({ storage, workspace, workspaceId, service }) => {
    service.createProject(workspaceId, 'Trip');
    // Both would be found if an id could climb out of the workspace.
    writeFileSync(join(storage, 'flow.json'), JSON.stringify(flowOf('Root')));
    // `join` resolves the `..`, so this creates `escape` beside the workspace, exactly where the
    // id `../escape` would lead.
    mkdirSync(join(storage, 'Work', '..', 'escape'), { recursive: true });
    writeFileSync(join(storage, 'escape', 'flow.json'), JSON.stringify(flowOf('Escape')));
    // `trip/` and `trip/../trip` would reach the real project as paths, and the array and the
    // object with `toString` would become `trip` if coerced to text. They must fail although the
    // project exists, so the check has to look at the type and the raw name.
    const projectIds: unknown[] = [
      '..',
      '.',
      '',
      '../escape',
      'trip/',
      'trip/../trip',
      'a\\b',
      '\u0000',
      '.zorbalin-trash',
      7,
      null,
      undefined,
      ['trip'],
      { toString: () => 'trip' },
    ];
    for (const id of projectIds) {
      for (const run of [
        () => service.loadProjectFlow(workspaceId, id),
        () => service.saveProjectFlow(workspaceId, id, flowOf('x')),
        () => service.listProjectBackups(workspaceId, id),
      ]) {
        assert.equal(refusal(run), 'NOT_FOUND: Project not found.', String(id));
      }
    }
    // The folder name `Work` and the full path both point at the right folder, but neither is the
    // workspace's id, so neither is accepted.
    for (const id of [7, null, ['examples'], 'Work', '../Work', workspace]) {
      assert.equal(
        refusal(() => service.createProject(id, 'x')),
        'NOT_FOUND: Workspace not found.',
      );
      assert.equal(
        refusal(() => service.loadProjectFlow(id, 'trip')),
        'NOT_FOUND: Workspace not found.',
      );
    }
    // Either outcome is allowed for a title that is not a string; what matters is where it ends
    // up. The listing below shows that only `5n` made a folder, named `5`, and that neither object
    // did.
    for (const title of [{ toString: () => '../x' }, ['x'], 5n]) {
      const result = refusal(() => service.createProject(workspaceId, title));
      assert.ok(result === 'INVALID_NAME: Enter a slideshow name.' || result === '(accepted)', result);
    }
    assert.deepEqual(readdirSync(workspace).sort(), ['.zorbalin-workspace.json', '5', 'trip']);
    assert.equal(readFileSync(join(storage, 'flow.json'), 'utf8'), JSON.stringify(flowOf('Root')));
  });
});

test('backs up a flow.json that is a link as a plain copy of the linked text', () => {
  withLibrary(({ workspace, workspaceId, service }) => {
    service.createProject(workspaceId, 'Trip');
    const outside = join(workspace, '..', 'kept-elsewhere.json');
    const original = `${JSON.stringify(flowOf('Linked'), null, 2)}\n`;
    writeFileSync(outside, original);
    rmSync(join(workspace, 'trip', 'flow.json'));
    symlinkSync(outside, join(workspace, 'trip', 'flow.json'));
    // The backup has to hold the linked text as a regular file, because the listing reports a
    // backup that is itself a link as not restorable.
    const { backupName } = service.saveProjectFlow(workspaceId, 'trip', flowOf('Saved'));
    const [listed] = service.listProjectBackups(workspaceId, 'trip');
    assert.deepEqual([listed?.name, listed?.valid && listed.title], [backupName, 'Linked']);
    // The save must replace the link in the project and not write through it, so the file outside
    // keeps its bytes while the project loads as `Saved`.
    assert.equal(readFileSync(outside, 'utf8'), original);
    assert.equal((service.loadProjectFlow(workspaceId, 'trip').flow as Record<string, unknown>).title, 'Saved');
  });
});

test('a project folder that is a link is no project to any operation, and nothing behind it changes', () => {
  withLibrary(({ root, workspace, workspaceId, service }) => {
    const real = join(root, 'elsewhere');
    mkdirSync(join(real, 'img'), { recursive: true });
    writeFileSync(join(real, 'flow.json'), JSON.stringify(flowOf('Elsewhere')));
    writeFileSync(join(real, 'img', 'a.png'), 'png');
    // A source file that really exists, so the import below is refused because of the project and
    // not for want of a picture.
    const picture = join(root, 'picked.png');
    writeFileSync(picture, Buffer.from('89504e470d0a1a0a0000', 'hex'));
    symlinkSync(real, join(workspace, 'linked'));
    const before = readdirSync(real, { recursive: true }).sort();
    const flowBefore = readFileSync(join(real, 'flow.json'), 'utf8');
    const notFound = 'NOT_FOUND: Project not found.';
    // The label is passed as the assertion message, so a failure names the operation that accepted
    // the link.
    const operations: [string, () => unknown][] = [
      ['load', () => service.loadProjectFlow(workspaceId, 'linked')],
      ['save', () => service.saveProjectFlow(workspaceId, 'linked', flowOf('Mine'))],
      ['backups', () => service.listProjectBackups(workspaceId, 'linked')],
      ['rename', () => service.renameProject(workspaceId, 'linked', 'Renamed')],
      ['duplicate', () => service.duplicateProject(workspaceId, 'linked')],
      ['trash', () => service.moveProjectToTrash(workspaceId, 'linked')],
      ['media list', () => service.listProjectMedia(workspaceId, 'linked', 'img')],
      ['media overview', () => service.getProjectMediaOverview(workspaceId, 'linked')],
      ['move unused media', () => service.moveUnusedProjectMediaToTrash(workspaceId, 'linked', 'img', 'a.png')],
      ['thumbnail', () => service.getProjectThumbnail(workspaceId, 'linked')],
      ['asset', () => service.resolveProjectAssetPath(workspaceId, 'linked', 'img/a.png')],
      ['media import', () => service.importProjectMedia(workspaceId, 'linked', 'img', picture)],
    ];
    for (const [label, run] of operations) assert.equal(refusal(run), notFound, label);
    // The recursive listing would reveal a picture moved away or a new `backups` folder behind the
    // link; the flow's text is compared separately because names alone would not show a rewrite.
    assert.deepEqual(readdirSync(real, { recursive: true }).sort(), before);
    assert.equal(readFileSync(join(real, 'flow.json'), 'utf8'), flowBefore);
  });
});
