/*
 * Tests the service plans over HTTP, from both sides: the librarian's routes that write them and
 * the list a musician's device reads. Most tests start from the same sample plan, change it
 * through the client and then check the status, the stored plans and the sentences of the history.
 * Ids and versions are written out as 1 in places, which holds because each test expects a store
 * without plans. Edits must carry the version of the last answer, so their order matters.
 */
import { planLimits, type Plan, type PlanInput } from '@orvalune/rules';
import { describe, expect } from 'vitest';
import { localDate } from '../store/plans.js';
import { librarianClient } from '../test_support/librarian_client.js';
import type { ServerFixture } from '../test_support/server_fixture.js';
import { get, it } from '../test_support/server_test.js';

/**
 * "Gloria" comes twice on purpose, with a noted song between: the history has to count repeats,
 * and the tests of order and notes depend on this shape.
 */
const sunday: PlanInput = {
  startsAt: '2026-01-04T10:00',
  name: 'Culto del domingo',
  notes: 'Ensayo a las 9:30',
  songs: [
    { title: 'Gloria' },
    {
      title: 'Santo',
      note: { text: 'Trompetas: no tocar la estrofa 2', instruments: ['trumpet'] },
    },
    { title: 'Gloria' },
  ],
};

/** The plans a musician's device reads. */
async function devicePlans(server: ServerFixture, token: string): Promise<Plan[]> {
  // This is the address devices use, not the librarian's, and it gives a limited range of plans
  // rather than all.
  const response = await get(`${server.url}/api/plans`, token);
  expect(response.status).toBe(200);
  return ((await response.json()) as { plans: Plan[] }).plans;
}

/** The day `days` from the fixture's today, at `time`. */
const dayFrom = (server: ServerFixture, days: number, time = '10:00') =>
  `${localDate(server.clock.now + days * 24 * 60 * 60 * 1000)}T${time}`;

/**
 * The newest change comes first, so index 0 is the sentence of the last thing done.
 */
const history = async (server: ServerFixture, token: string) =>
  (await librarianClient(server).call(token, 'GET', 'history')).list.map((change) => change.text);

describe('who may read and write plans', () => {
  it("lets any signed-in token read the plans, and only a librarian's write them", async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const musician = await client.musicianToken();
    expect((await get(`${server.url}/api/plans`, null)).status).toBe(401);
    // No plan exists yet, so plan 1 is not there to be found. The token has to be judged before
    // the id, or these calls would answer 404 instead of 401 or 403.
    const written = [
      ['GET', 'plans', undefined],
      ['POST', 'plans', sunday],
      ['PUT', 'plans/1', { ...sunday, version: 1 }],
      ['DELETE', 'plans/1', undefined],
      ['POST', 'plans/1/copy', { startsAt: '2026-01-11T10:00' }],
    ] as const;
    for (const [method, path, body] of written) {
      // Method and path are compared along with the status so that a failure names the call that
      // caused it.
      expect([method, path, (await client.call(null, method, path, body)).status]).toEqual([
        method,
        path,
        401,
      ]);
      expect([method, path, (await client.call(musician, method, path, body)).status]).toEqual([
        method,
        path,
        403,
      ]);
    }
    // An empty list shows that none of the refused writes got through.
    expect(await devicePlans(server, musician)).toEqual([]);

    const created = await client.call(token, 'POST', 'plans', sunday);
    expect(created.status).toBe(201);
    expect(created.body).toEqual({
      id: 1,
      ...sunday,
      version: 1,
    });
    // The device reads exactly what the creation answered, version included.
    expect(await devicePlans(server, musician)).toEqual([created.body]);
  });
});

describe('a plan through its life', () => {
  it('is edited from its version, refused from an older one, copied and deleted', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const plan = (await client.call(token, 'POST', 'plans', sunday)).body as unknown as Plan;
    // Santo moves to the front and the second Gloria is dropped, leaving two of the three songs.
    const reordered = { ...sunday, songs: [sunday.songs[1], sunday.songs[0]] };
    const edited = await client.call(token, 'PUT', `plans/${plan.id}`, {
      ...reordered,
      version: plan.version,
    });
    // An edit keeps the id and raises the version by one.
    expect(edited.body).toEqual({ id: plan.id, ...reordered, version: plan.version + 1 });

    // A second librarian still holding the first version changes nothing.
    const stale = await client.call(token, 'PUT', `plans/${plan.id}`, {
      ...sunday,
      name: 'Otro',
      version: plan.version,
    });
    // The version sent is one behind by now, so the edit is refused before anything is replaced.
    expect(stale.status).toBe(409);
    expect(stale.body.error).toMatch(/Otra persona cambió este servicio/);

    const copy = await client.call(token, 'POST', `plans/${plan.id}/copy`, {
      startsAt: '2026-01-11T10:00',
    });
    expect(copy.status).toBe(201);
    // The copy takes the songs as edited, not as first created, and starts its own count at
    // version 1.
    expect(copy.body).toEqual({
      ...edited.body,
      id: plan.id + 1,
      startsAt: '2026-01-11T10:00',
      version: 1,
    });
    const all = (await client.call(token, 'GET', 'plans')).body.plans as Plan[];
    // The librarian's list puts the latest service first, the reverse of what a device gets.
    expect(all.map((entry) => entry.startsAt)).toEqual(['2026-01-11T10:00', '2026-01-04T10:00']);

    expect((await client.call(token, 'DELETE', `plans/${plan.id}`)).status).toBe(200);
    // Deleting twice is not passed over in silence: the second call finds no plan.
    expect((await client.call(token, 'DELETE', `plans/${plan.id}`)).status).toBe(404);
    expect(
      ((await client.call(token, 'GET', 'plans')).body.plans as Plan[]).map((p) => p.id),
    ).toEqual([plan.id + 1]);

    // Four lines for four changes: the refused edit and the second delete leave none. The edit
    // tells only of the removal. Going from Gloria, Santo, Gloria to Santo, Gloria, the first
    // Gloria counts as taken out, and what remains is in the same order on both sides.
    expect(await history(server, token)).toEqual([
      'ana borró el servicio «Culto del domingo» del domingo 4 de enero de 2026 a las 10:00, que tenía 2 cantos.',
      'ana copió el servicio «Culto del domingo» del domingo 4 de enero de 2026 a las 10:00 para el domingo 11 de enero de 2026 a las 10:00.',
      'ana cambió el servicio «Culto del domingo» del domingo 4 de enero de 2026 a las 10:00: quitó «Gloria».',
      'ana creó el servicio «Culto del domingo» del domingo 4 de enero de 2026 a las 10:00, con 3 cantos.',
    ]);
  });

  it('tells in the history each kind of change an edit makes', async ({ server, token }) => {
    const client = librarianClient(server);
    const plan = (await client.call(token, 'POST', 'plans', sunday)).body as unknown as Plan;
    const [gloria, santo] = sunday.songs;
    // Each edit is applied on top of the one before, so the order of the rows is part of the test.
    // The second row, for instance, also puts back the name and time that the first had changed,
    // and only a fragment of its sentence is checked. Where the expected text ends in a full stop,
    // that change must be the last one told. The final row repeats the plan before it, so the
    // history says it was saved without changes.
    const edits: [PlanInput, string][] = [
      [
        { ...sunday, name: 'Culto de Reyes', startsAt: '2026-01-06T19:00' },
        'ahora se llama «Culto de Reyes» y ahora es el martes 6 de enero de 2026 a las 19:00',
      ],
      [{ ...sunday, notes: 'Sin ensayo' }, 'cambió sus notas'],
      [{ ...sunday, songs: [gloria!, { title: 'Santo' }, gloria!] }, 'cambió la nota de «Santo»'],
      [{ ...sunday, songs: [santo!] }, 'quitó «Gloria» (2 veces)'],
      [sunday, 'añadió «Gloria» (2 veces).'],
      [{ ...sunday, songs: [santo!, gloria!, gloria!] }, 'cambió el orden de los cantos.'],
      [{ ...sunday, songs: [santo!, gloria!, gloria!] }, 'guardó el servicio'],
    ];
    let { version } = plan;
    for (const [input, told] of edits) {
      const answer = await client.call(token, 'PUT', `plans/${plan.id}`, { ...input, version });
      // Every edit raises the version, the one without changes too, so the next must carry the
      // number just answered.
      version = answer.body.version as number;
      expect((await history(server, token))[0]).toContain(told);
    }
  });
});

describe('refusals', () => {
  const songs = sunday.songs;
  // Each row spoils one thing in the sample plan and gives a piece of the message expected. A name
  // set to undefined vanishes when the body becomes JSON, so that row sends no name at all. The
  // rows on length and number of songs go one past the shared limits.
  it.for<[string, Record<string, unknown>, string]>([
    ['no songs list', { ...sunday, songs: 'Gloria' }, 'Falta la lista de cantos'],
    ['a song without its title', { ...sunday, songs: [{ name: 'Gloria' }] }, 'lleva su título'],
    [
      'a song not in the library',
      { ...sunday, songs: [...songs, { title: 'Aleluya' }] },
      '«Aleluya» no está en la biblioteca',
    ],
    ['no name', { ...sunday, name: undefined }, 'Falta el campo "name"'],
    ['a blank name', { ...sunday, name: '  ' }, 'Escribe el nombre'],
    ['a name too long', { ...sunday, name: 'x'.repeat(planLimits.name + 1) }, 'más de 80'],
    [
      'a day that does not exist',
      { ...sunday, startsAt: '2026-02-30T10:00' },
      'La fecha y la hora',
    ],
    ['a time with seconds', { ...sunday, startsAt: '2026-01-04T10:00:00' }, 'La fecha y la hora'],
    ['notes as a number', { ...sunday, notes: 3 }, 'Falta el campo "notes"'],
    [
      'a note as text',
      { ...sunday, songs: [{ title: 'Santo', note: 'x' }] },
      'La nota de «Santo» no es válida',
    ],
    [
      'a note to a banjo',
      { ...sunday, songs: [{ title: 'Santo', note: { text: 'x', instruments: ['banjo'] } }] },
      '«banjo» no es un instrumento',
    ],
    [
      'a blank note',
      { ...sunday, songs: [{ title: 'Santo', note: { text: ' ', instruments: [] } }] },
      'está vacía',
    ],
    [
      'too many songs',
      { ...sunday, songs: Array(planLimits.songs + 1).fill({ title: 'Santo' }) },
      'como mucho 60',
    ],
  ])('refuses %s and keeps nothing', async ([, body, error], { server, token }) => {
    const client = librarianClient(server);
    const refused = await client.call(token, 'POST', 'plans', body);
    expect([refused.status, refused.body.error]).toEqual([400, expect.stringContaining(error)]);
    const plan = (await client.call(token, 'POST', 'plans', sunday)).body as unknown as Plan;
    // Version 1 is the current one, so the refusal can only come from the body and not from a
    // stale edit.
    const edit = await client.call(token, 'PUT', `plans/${plan.id}`, { ...body, version: 1 });
    expect([edit.status, edit.body.error]).toEqual([400, expect.stringContaining(error)]);
    // The plan is compared whole: a refused edit must leave its version as it was too.
    expect((await client.call(token, 'GET', 'plans')).body.plans).toEqual([plan]);
    // The one line is that of the valid plan created in between.
    expect(await history(server, token)).toHaveLength(1);
  });

  it('refuses an edit without its version, a copy without a real time, and ids not written plainly', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const plan = (await client.call(token, 'POST', 'plans', sunday)).body as unknown as Plan;
    // The sample plan carries no version, and the edit is refused rather than taken as made from
    // the latest.
    expect((await client.call(token, 'PUT', 'plans/1', sunday)).body.error).toMatch(/versión/);
    const copy = await client.call(token, 'POST', 'plans/1/copy', { startsAt: 'mañana' });
    expect([copy.status, copy.body.error]).toEqual([400, expect.stringMatching(/fecha y la hora/)]);
    // Number would read the first five as 1, the id of the plan that does exist ("%201" is a space
    // and a 1). They must answer 404 instead of reaching that plan. The last two are numbers, but
    // no plan has them.
    for (const id of ['1e0', '0x1', '%201', '1.0', '01', '-1', '2']) {
      const paths = [`plans/${id}`, `plans/${id}/copy`];
      // Body and version are valid here, so the id alone decides the answer.
      expect((await client.call(token, 'PUT', paths[0]!, { ...sunday, version: 1 })).status).toBe(
        404,
      );
      expect(
        (await client.call(token, 'POST', paths[1]!, { startsAt: '2026-01-11T10:00' })).status,
      ).toBe(404);
      expect((await client.call(token, 'DELETE', paths[0]!)).status).toBe(404);
    }
    // None of the edits, copies or deletions tried may have touched plan 1.
    expect((await client.call(token, 'GET', 'plans')).body.plans).toEqual([plan]);
  });
});

describe('plans and the library', () => {
  it('follow a rename, a case-only one too, and tell a deleted song missing until restored', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const plan = (
      await client.call(token, 'POST', 'plans', {
        ...sunday,
        // The title rule finds the song however the title is typed; the catalogue's is kept.
        songs: [{ title: 'gloria' }, sunday.songs[1]],
      })
    ).body as unknown as Plan;
    // What is kept is the catalogue's "Gloria", not the "gloria" that was typed.
    expect(plan.songs.map((song) => song.title)).toEqual(['Gloria', 'Santo']);
    // Pairs each title with its missing mark, which is undefined while the library has the song.
    const titles = async () =>
      (await devicePlans(server, token))[0]?.songs.map((song) => [song.title, song.missing]);

    await client.call(token, 'PATCH', 'songs/Gloria', { title: 'Gloria a Dios' });
    // Only the case differs, so old and new title may well be the same song to the title rule; the
    // plan must still take the new writing.
    await client.call(token, 'PATCH', 'songs/Santo', { title: 'SANTO' });
    expect(await titles()).toEqual([
      ['Gloria a Dios', undefined],
      ['SANTO', undefined],
    ]);
    // A librarian's editor open before the renames holds titles that are gone.
    expect(
      (await client.call(token, 'PUT', `plans/${plan.id}`, { ...sunday, version: plan.version }))
        .status,
    ).toBe(409);

    const { trashId } = (await client.call(token, 'DELETE', 'songs/SANTO')).body;
    // The deleted song stays in the plan under its last title, marked as missing, so the service
    // keeps its order and its note.
    expect(await titles()).toEqual([
      ['Gloria a Dios', undefined],
      ['SANTO', true],
    ]);
    const copy = await client.call(token, 'POST', `plans/${plan.id}/copy`, {
      startsAt: '2026-01-11T10:00',
    });
    // A copy looks up its titles again as a new plan does, so one missing song is enough to refuse
    // it.
    expect([copy.status, copy.body.error]).toEqual([400, '«SANTO» no está en la biblioteca.']);
    await client.call(token, 'POST', `trash/${String(trashId)}/restore`);
    // The comparison ignores undefined fields, so this holds only when the missing mark is gone.
    // The note has come through the rename, the deletion and the restore.
    expect((await devicePlans(server, token))[0]?.songs[1]).toEqual({
      title: 'SANTO',
      note: sunday.songs[1]?.note,
    });
  });
});

describe('what a device reads', () => {
  it('holds the plans from today on and the last three before, in order, with a tag that moves', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    // Days counted from the fixture's today, created out of order so that the sorting has to be
    // the server's. Four of them lie before today: -9, -4, -2 and -1. With only the last three
    // kept, -9 is the one left out.
    const days = [-9, 3, -1, -4, 0, -2, 10];
    for (const day of days)
      await client.call(token, 'POST', 'plans', {
        ...sunday,
        // Today's plan began hours ago: it is still shown.
        startsAt: dayFrom(server, day, day === 0 ? '00:00' : '10:00'),
      });
    const first = await get(`${server.url}/api/plans`, token);
    const plans = ((await first.json()) as { plans: Plan[] }).plans;
    // Earliest first. Today's plan counts by its day and not its hour, so it does not use up one
    // of the three past places.
    expect(plans.map((plan) => plan.startsAt)).toEqual([
      dayFrom(server, -4),
      dayFrom(server, -2),
      dayFrom(server, -1),
      dayFrom(server, 0, '00:00'),
      dayFrom(server, 3),
      dayFrom(server, 10),
    ]);
    // A missing header becomes empty text, which then fails the match below.
    const etag = first.headers.get('etag') ?? '';
    // The leading W marks a weak tag, which promises equal meaning and not equal bytes.
    expect(etag).toMatch(/^W\/"/);
    // With nothing changed, the device's own tag is enough and no plans are sent again.
    expect((await get(`${server.url}/api/plans`, token, { 'if-none-match': etag })).status).toBe(
      304,
    );

    // No plan is edited here, only a song renamed, but the plans carry its title, so a device
    // holding the old tag would show a name that is gone.
    await client.call(token, 'PATCH', 'songs/Gloria', { title: 'Gloria a Dios' });
    const moved = await get(`${server.url}/api/plans`, token, { 'if-none-match': etag });
    // The old tag no longer matches, so the full list is sent with a new one.
    expect(moved.status).toBe(200);
    expect(moved.headers.get('etag')).not.toBe(etag);
  });
});
