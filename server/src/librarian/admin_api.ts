/*
 * Turns librarian requests into calls on the services behind them and writes their results as
 * JSON, or as a file for an upload's preview. A request's path is split and decoded, its first
 * segment and the HTTP method pick a handler from one table, and the handler gets the remaining
 * segments and the librarian's user name as actor. Handlers report a bad request by throwing a
 * Refusal, which one catch turns into an error answer. Song changes may carry the version they
 * started from, and most answer with the new one, so a client can chain edits.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { contentTypeOf } from '../files/served_names.js';
import { sendError, sendJson } from '../http/messages.js';
import { instruments, isInstrument, songKeys, type SongFile } from '@orvalune/rules';
import type { Role } from '../store/accounts.js';
import { downloadRoutes } from '../backup/download_routes.js';
import { requireLibrarian } from './access.js';
import type { LibrarianService } from './librarian_service.js';
import { fileText, sentenceOf, type ToldChange } from './history_sentence.js';
import { Refusal } from './refusal.js';
import { readBytes, readJsonObject, stringField } from './request_body.js';
import { planRoutes } from './plan_routes.js';
import { positiveId } from './route_id.js';
import type { Part } from './part_pages.js';
import { wantedPart } from './part_request.js';
import { checkFileName, maxRecordingBytes, pdfPage, stageUpload } from './uploads/uploads.js';

/** One of the librarian's routes: the path after its resource, and who asks. */
export type Handler = (
  segments: readonly string[],
  request: IncomingMessage,
  response: ServerResponse,
  actor: string,
) => Promise<void> | void;

/** How many changes one answer of the history holds; older ones are asked for with ?before. */
export const historyPage = 200;

/**
 * Keeps answers out of caches; some carry temporary passwords, and the rest go stale with the next
 * change.
 */
const noStore = { 'cache-control': 'no-store' };
const ok = (response: ServerResponse, body: unknown = { ok: true }, status = 200) =>
  sendJson(response, status, body, noStore);

/**
 * Splits before decoding, so an encoded slash stays inside its segment: "a%2Fb/files" gives "a/b"
 * and "files", where decoding first would give three segments. A malformed escape such as "%zz"
 * makes decodeURIComponent throw, which becomes a 400.
 */
function decodeSegments(path: string): string[] {
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    throw new Refusal(400, 'La dirección no es válida.');
  }
}

/** The upload's own name, sent percent-encoded since a header holds only ASCII. */
function decodedHeader(header: string | string[] | undefined): string {
  // Without the header the upload is called "archivo".
  try {
    return decodeURIComponent(String(header ?? 'archivo'));
  } catch {
    throw new Refusal(400, 'El nombre del archivo no es válido.');
  }
}

/**
 * Narrows an unchecked JSON value to a Role; anything but the two exact strings is a 400.
 */
const role = (value: unknown): Role => {
  if (value !== 'librarian' && value !== 'musician')
    throw new Refusal(400, 'El rol debe ser "librarian" o "musician".');
  return value;
};

/**
 * The song's version that a change was made from (`?version=N`), checked against the
 * current one; a change without it (a script's) is not checked.
 */
function expectedVersion(request: IncomingMessage): number | undefined {
  // The request's URL is only a path, so a placeholder base lets URL parse it; the host is not
  // used.
  const text = new URL(request.url ?? '/', 'http://x').searchParams.get('version');
  if (text === null) return undefined;
  // Takes plain decimal digits only: "0" and "12" pass, while "", "-1", "07" and "1e3" are
  // refused. An empty ?version= is therefore an error, not an unchecked change. The second test
  // refuses numbers too large to be held exactly, such as 9007199254740993.
  if (!/^(0|[1-9][0-9]*)$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new Refusal(400, 'La versión de la canción no es válida.');
  return Number(text);
}

/**
 * The recordings among a song's files, set apart from its parts because they are saved and checked
 * in a different way.
 */
type Recording = SongFile & { kind: 'recording' | 'baseRecording' };

/** Which part or recording of a song `songs/<title>/files/<where>/<kind>` names. */
function songFile(where: string | undefined, kind: string | undefined): Part | Recording {
  // "base" stands where an instrument would and gives a file without one: base/recording is the
  // baseRecording, while a recording under an instrument's path keeps that instrument.
  if (where === 'base' && kind === 'recording') return { kind: 'baseRecording' };
  if (where !== undefined && isInstrument(where)) {
    if (kind === 'recording') return { kind, instrument: where };
    if (kind === 'melody' || kind === 'arrangement') return { kind, instrument: where };
  }
  throw new Refusal(404, 'No existe ese archivo de canción.');
}

/**
 * Lets the compiler tell the two apart, so setPart gets a Part and placeRecording a Recording.
 */
const isPart = (file: Part | Recording): file is Part =>
  file.kind === 'melody' || file.kind === 'arrangement';

/** The part that `songs/<title>/files/<instrument>/<kind>` names. */
function songPart(segments: readonly string[]): { title: string; part: Part } {
  // The path must have exactly four segments; a missing title, a fifth segment or a recording is a
  // 404.
  const [title, files, where, kind, ...more] = segments;
  const file = songFile(where, kind);
  if (title === undefined || files !== 'files' || more.length > 0 || !isPart(file))
    throw new Refusal(404, 'No existe esa parte de canción.');
  return { title, part: file };
}

/** A song's file with the words that name it: "la página 2 del arreglo de Piano". */
const told = <T extends { readonly what: SongFile }>(entry: T): T & { readonly text: string } => ({
  ...entry,
  text: fileText(entry.what),
});

/**
 * The librarian's JSON API under /api/admin/: the page is one client of it, scripts are
 * others. Every request needs a librarian's bearer token.
 */
export function adminApi(service: LibrarianService) {
  const { library, accountAdmin, history, staging, feed } = service;
  /** A change's answer: the song's version after it, to send with the next change. */
  const changed = (response: ServerResponse, title: string) =>
    ok(response, { ok: true, version: feed.songVersion(title) });

  const downloads = downloadRoutes(service);
  // Keys are the method, a space and the resource. The spreads come first, so a key written out
  // below would replace a spread one of the same name.
  const routes: Record<string, Handler> = {
    ...downloads.routes,
    ...planRoutes(service.planAdmin, service.plans),
    'GET me': (_s, request, response) => {
      // Asks for the user again because a handler is given only the user name, and this answer
      // also needs the e-mail and role.
      const user = requireLibrarian(request, service.accounts);
      ok(response, { userName: user.userName, email: user.email, role: user.role });
    },
    'GET options': (_s, _r, response) =>
      ok(response, {
        instruments: instruments.map(({ path, name }) => ({ path, name })),
        keys: songKeys,
      }),
    'GET songs': async (segments, _r, response) => {
      // The number of segments picks the answer: none lists the songs, <song>/files lists that
      // song's files, and <song>/files/<instrument>/<kind> gives the pages of one part. A title
      // alone falls through to songPart, which refuses it.
      if (segments.length === 0) return ok(response, await library.list());
      const [song, files, ...more] = segments;
      if (song !== undefined && files === 'files' && more.length === 0)
        return ok(response, {
          files: (await library.storedFiles(song)).map(told),
        });
      const { title, part } = songPart(segments);
      ok(response, { pages: await library.part(title, part) });
    },
    'POST songs': async (_s, request, response, actor) => {
      const body = await readJsonObject(request);
      await library.add(actor, stringField(body, 'title'), stringField(body, 'chord'));
      ok(response, { ok: true }, 201);
    },
    'PATCH songs': async ([title], request, response, actor) => {
      const body = await readJsonObject(request);
      if (title === undefined) throw new Refusal(404, 'Falta el título.');
      // A field missing from the body is passed as undefined rather than refused, so either can be
      // sent alone. The version is looked up under the title that edit returns, since this request
      // may have renamed the song.
      const edited = await library.edit(
        actor,
        title,
        {
          chord: body.chord === undefined ? undefined : stringField(body, 'chord'),
          title: body.title === undefined ? undefined : stringField(body, 'title'),
        },
        expectedVersion(request),
      );
      changed(response, edited);
    },
    'DELETE songs': async ([title, files, where, kind, ...more], request, response, actor) => {
      if (title === undefined) throw new Refusal(404, 'Falta el título.');
      // A title alone removes the whole song and answers the trash id instead of a version; with
      // files after it, a single file goes.
      if (files === undefined)
        return ok(response, {
          trashId: await library.remove(actor, title, expectedVersion(request)),
        });
      if (files !== 'files' || more.length > 0) throw new Refusal(404, 'No existe.');
      await library.removeFile(actor, title, songFile(where, kind), expectedVersion(request));
      changed(response, title);
    },
    'PUT songs': async ([title, files, where, kind], request, response, actor) => {
      if (title === undefined || files !== 'files') throw new Refusal(404, 'No existe.');
      const file = songFile(where, kind);
      const body = await readJsonObject(request);
      if (isPart(file)) {
        // The body can name several uploads, so wantedPart resolves them all against staging
        // before anything is saved; setPart then runs inside saving, with those uploads as its
        // subject.
        const wanted = wantedPart(staging, body);
        const pages = await staging.saving(wanted.uploads, () =>
          library.setPart(
            actor,
            title,
            file,
            wanted.pages,
            wanted.detail,
            expectedVersion(request),
          ),
        );
        return ok(response, { ok: true, pages, version: feed.songVersion(title) });
      }
      // A recording comes from exactly one upload. One that is missing or of another type, such as
      // a PDF, gets the same 400.
      const upload = staging.get(stringField(body, 'upload'));
      if (upload === undefined || upload.info.type !== 'recording')
        throw new Refusal(400, 'Esa subida no existe, caducó o no es del tipo adecuado.');
      await staging.saving([upload], () =>
        library.placeRecording(
          actor,
          title,
          file,
          upload.path,
          { uploadedAs: upload.fileName, ...upload.info },
          expectedVersion(request),
        ),
      );
      changed(response, title);
    },
    'GET trash': async ([what], _r, response) => {
      // Two lists share this resource: removed songs at trash itself, replaced files at
      // trash/replaced.
      if (what === undefined) return ok(response, library.trash());
      if (what !== 'replaced') throw new Refusal(404, 'No existe.');
      const files = await library.replacedFiles();
      ok(response, files.map(told));
    },
    'POST trash': async ([id, action], request, response, actor) => {
      if (action !== 'restore') throw new Refusal(404, 'No existe.');
      // trash/replaced/restore names its file in the body, while trash/12/restore carries a
      // numeric id in the path. The word must be tested first, since positiveId is meant for
      // numbers.
      if (id === 'replaced') {
        const file = stringField(await readJsonObject(request), 'file');
        return ok(response, await library.restoreReplaced(actor, file));
      }
      ok(response, { title: await library.restore(actor, positiveId(id)) });
    },
    'POST uploads': async ([pdfId, pages, number], request, response) => {
      // With an id in the path nothing is uploaded: uploads/<id>/pages/<number> takes a page out
      // of a PDF already staged. Without one, the body is a new file.
      if (pdfId !== undefined) {
        const pdf = pages === 'pages' ? staging.get(pdfId) : undefined;
        if (pdf === undefined) throw new Refusal(404, 'Esa subida no existe o caducó.');
        return ok(response, pdfPage(staging, pdf, Number(number)));
      }
      // The name is checked before the body is read, so a bad name is refused without taking in
      // the bytes.
      const fileName = checkFileName(decodedHeader(request.headers['x-file-name']));
      // One size limit covers all uploads, because the bytes are read before stageUpload gets to
      // see them.
      const bytes = await readBytes(request, maxRecordingBytes);
      ok(response, await stageUpload(service, bytes, fileName), 201);
    },
    'GET uploads': async ([id], _r, response) => {
      const upload = id === undefined ? undefined : staging.get(id);
      // A staged PDF is not served here and gets the same 404 as a missing upload; its pages are
      // taken through POST uploads.
      if (upload === undefined || upload.info.type === 'pdf')
        throw new Refusal(404, 'Esa subida no existe o caducó.');
      // Once this head is sent, a failed read can no longer become an error answer, so the catch
      // below cuts the connection instead.
      response.writeHead(200, {
        'content-type': contentTypeOf(upload.path),
        ...noStore,
      });
      // Closed with the response, however it ends: a preview cut short keeps no file open.
      await pipeline(createReadStream(upload.path), response).catch(() => response.destroy());
    },
    'GET accounts': (_s, _r, response) => ok(response, accountAdmin.list()),
    'POST accounts': async ([id, action], request, response, actor) => {
      // No id means a new account, whose role is musician when the body leaves it out or sends
      // null. With an id, the next segment names the action.
      if (id === undefined) {
        const body = await readJsonObject(request);
        const password = await accountAdmin.add(
          actor,
          stringField(body, 'email'),
          stringField(body, 'userName'),
          role(body.role ?? 'musician'),
        );
        return ok(response, { temporaryPassword: password }, 201);
      }
      if (action === 'password')
        return ok(response, {
          temporaryPassword: await accountAdmin.resetPassword(actor, positiveId(id)),
        });
      if (action === 'sign-out')
        return ok(response, { ended: accountAdmin.signOutEverywhere(actor, positiveId(id)) });
      throw new Refusal(404, 'No existe.');
    },
    'PATCH accounts': async ([id], request, response, actor) => {
      const body = await readJsonObject(request);
      if (body.role !== undefined) accountAdmin.setRole(actor, positiveId(id), role(body.role));
      // Compared with undefined, not tested for truth, because false is a real request: it enables
      // the account again.
      if (body.disabled !== undefined) {
        if (typeof body.disabled !== 'boolean')
          throw new Refusal(400, '"disabled" es verdadero o falso.');
        accountAdmin.setDisabled(actor, positiveId(id), body.disabled);
      }
      ok(response);
    },
    'GET history': ([what], request, response) => {
      if (what === 'filters') return ok(response, history.choices());
      if (what !== undefined) throw new Refusal(404, 'No existe.');
      const asked = new URL(request.url ?? '/', 'http://x').searchParams;
      // Without ?before the list starts at the newest change; a client pages back by sending the
      // id to continue from. The query's "person" is the history's actor.
      const before = asked.get('before');
      const changes = history.list(historyPage, before === null ? undefined : positiveId(before), {
        song: asked.get('song') ?? undefined,
        actor: asked.get('person') ?? undefined,
      });
      ok(
        response,
        changes.map((change): ToldChange => ({ ...change, text: sentenceOf(change) })),
      );
    },
  };

  /** Answers a request whose path starts with /api/admin/; `rest` is the path after it. */
  return async function handle(
    request: IncomingMessage,
    response: ServerResponse,
    rest: string,
  ): Promise<void> {
    // Decoding happens inside the try, so a malformed path is answered as a refusal too.
    try {
      const [resource = '', ...segments] = decodeSegments(rest);
      // A download's link stands for the librarian who asked for it: a link sends no token.
      if (request.method === 'GET' && resource === 'download')
        return await downloads.follow(segments[0], request, response);
      // Comes before the route lookup, so a caller who is not a librarian is refused in the same
      // way whether or not the operation exists.
      const user = requireLibrarian(request, service.accounts);
      // The space in the key keeps it from matching a name that every object inherits, such as
      // "constructor".
      const handler = routes[`${request.method ?? 'GET'} ${resource}`];
      if (handler === undefined) throw new Refusal(404, 'No existe esa operación.');
      // The await matters: without it, a Refusal thrown later by an async handler would escape the
      // catch below.
      await handler(segments, request, response, user.userName);
    } catch (error) {
      // Anything other than a Refusal is an unexpected failure and goes on to the caller of
      // handle.
      if (!(error instanceof Refusal)) throw error;
      // A refused upload may still be streaming in; the connection is not reused.
      sendError(response, error.status, error.message, {
        ...noStore,
        connection: 'close',
        ...error.headers,
      });
    }
  };
}
