/*
 * Turns requests under `/api/control/` into calls on the live session, the operator sessions and
 * the two limiters. `controlApi` finds the path in the table that `routes` builds, then the
 * method, then checks the bearer token, and only then runs the handler. Handlers that take a body
 * parse it before they change anything and throw on input they cannot use; the catch in
 * `controlApi` turns the known errors into statuses. A path the table lacks leaves the response
 * untouched, so the host can go on to its own pages.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { addressBlock } from '../http/client_address.js';
import type { LoginLimiter } from '../http/login_limiter.js';
import { bearerToken, BodyTooLarge, isJson, readBody, sendJson } from '../http/messages.js';
import { sendFailure, sendRefusal } from '../http/failures.js';
import {
  BadRequest,
  maxSongListBytes,
  parseAnnouncement,
  parseCue,
  parseJson,
  parsePassword,
  parsePlan,
  parseSongList,
} from './control_requests.js';
import type { CueLimiter } from './cue_limiter.js';
import type { LiveSession } from './live_session.js';
import type { OperatorSessions } from './operator_sessions.js';
import { SaveFailed } from './session_store.js';

export interface CatalogueSong {
  readonly title: string;
  readonly chord: string;
}

export interface ControlContext {
  readonly session: LiveSession;
  readonly operators: OperatorSessions;
  readonly limiter: LoginLimiter;
  /**
   * Called for each catalogue request, so the page gets the songs as they are then, not as they
   * were at start.
   */
  readonly catalogue: () => readonly CatalogueSong[];
  readonly cues: CueLimiter;
  /** Where the page signs in for the service plans, or null when it offers none. */
  readonly ensembleUrl: string | null;
}

// The limiter counts per account and address; the control API has one account.
const operatorAccount = 'live-operator';

/**
 * A JSON body, read only when the request says it is JSON: a page on another site can send a
 * form or plain text without asking first, but not JSON.
 */
async function jsonBody(request: IncomingMessage, limit = 64 * 1024): Promise<unknown> {
  // Thrown before any of the body is read; `controlApi` answers it with 415.
  if (!isJson(request)) throw new UnsupportedType();
  return parseJson(await readBody(request, limit));
}

class UnsupportedType extends Error {}

type Handler = (request: IncomingMessage, response: ServerResponse) => Promise<void> | void;

function routes(context: ControlContext): Record<string, Record<string, Handler>> {
  const { session, operators, limiter, cues } = context;
  return {
    '/api/control/login': {
      async POST(request, response) {
        const password = parsePassword(await jsonBody(request));
        // The director's machine is reached directly, never through a proxy.
        const address = addressBlock(request.socket.remoteAddress ?? 'unknown');
        // A body without a usable password has thrown by now, so it uses up no attempt. Admission
        // comes before the password check, so guesses sent together cannot all be tried.
        const attempt = limiter.admit(operatorAccount, address);
        if (!attempt.admitted) {
          return sendFailure(response, 429, 'too-many-failures', {
            'retry-after': String(Math.ceil(attempt.retryAfterMs / 1000)),
          });
        }
        const token = operators.signIn(password);
        // Returning without `succeeded` leaves the attempt counted against the address.
        if (token === undefined) return sendFailure(response, 401, 'wrong-operator-password');
        attempt.succeeded();
        sendJson(response, 200, { token });
      },
    },
    '/api/control/logout': {
      POST(request, response) {
        const ended = bearerToken(request) ?? '';
        operators.signOut(ended);
        // The cue limiter keys its counts by token and drops a key only here, so the entry must go
        // with the session.
        cues.forget(ended);
        response.writeHead(204).end();
      },
    },
    '/api/control/songList': {
      async PUT(request, response) {
        // A full list outgrows the default of 65,536 bytes: the limit here is 500 × (200 × 6 + 3)
        // + 64 = 601,564.
        await session.setSongList(parseSongList(await jsonBody(request, maxSongListBytes)));
        sendJson(response, 200, { songList: session.state.songList });
      },
    },
    '/api/control/plan': {
      async PUT(request, response) {
        const songs = parsePlan(await jsonBody(request, maxSongListBytes));
        // Only songs with a note appear here: for "Gloria" without one and "Santo" with one, the
        // titles are both and the notes hold just "Santo".
        const notes = songs.flatMap(({ title, note }) =>
          note === undefined ? [] : [{ title, note }],
        );
        await session.setSongList(
          songs.map((song) => song.title),
          notes,
        );
        sendJson(response, 200, { songList: session.state.songList, notes: session.state.notes });
      },
    },
    '/api/control/cue': {
      async POST(request, response) {
        const cue = parseCue(await jsonBody(request));
        // Asked after parsing, so a malformed cue does not count. With five cues sent at 0 to 4 s,
        // a sixth at 5 s is refused with "retry-after" 5.
        const admitted = cues.admit(bearerToken(request) ?? '');
        if (!admitted.admitted) {
          return sendRefusal(
            response,
            429,
            'too-many-cues',
            'Demasiados avisos seguidos: espera unos segundos.',
            {
              'retry-after': String(Math.ceil(admitted.retryAfterMs / 1000)),
            },
          );
        }
        sendJson(response, 200, { cue: session.sendCue(cue) });
      },
    },
    '/api/control/announce': {
      async POST(request, response) {
        const announcement = parseAnnouncement(await jsonBody(request));
        // Awaited so that a failed save reaches the catch in `controlApi` before a 200 has gone
        // out.
        await session.announce(announcement);
        sendJson(response, 200, { lastSong: announcement });
      },
    },
    '/api/control/status': {
      GET(_request, response) {
        sendJson(response, 200, {
          ...session.followersStatus(),
          songList: session.state.songList,
          notes: session.state.notes,
          lastSong: session.state.lastSong,
        });
      },
    },
    '/api/control/ensemble': {
      GET(_request, response) {
        sendJson(response, 200, { url: context.ensembleUrl });
      },
    },
    '/api/control/catalogue': {
      GET(_request, response) {
        sendJson(response, 200, context.catalogue());
      },
    },
  };
}

/**
 * The control API under /api/control/. Everything but the sign-in needs the operator's bearer
 * token. Answers "unknown" for a path outside it.
 */
export function controlApi(context: ControlContext) {
  const table = routes(context);
  return async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<'answered' | 'unknown'> => {
    const route = table[path];
    // Decided before the token check, so an unknown path gets the host's 404 even without signing
    // in.
    if (route === undefined) return 'unknown';
    const handler = route[request.method ?? 'GET'];
    if (handler === undefined) {
      const allowed = Object.keys(route).join(', ');
      sendFailure(response, 405, 'method-not-allowed', { allow: allowed });
      return 'answered';
    }
    const open = path === '/api/control/login';
    if (!open && !context.operators.isValid(bearerToken(request))) {
      sendFailure(response, 401, 'operator-sign-in-first', { 'www-authenticate': 'Bearer' });
      return 'answered';
    }
    try {
      // Without the await, a rejected handler would escape this try and its errors would get no
      // status of their own.
      await handler(request, response);
    } catch (error) {
      if (error instanceof BadRequest) sendRefusal(response, 400, 'bad-request', error.message);
      else if (error instanceof BodyTooLarge) sendFailure(response, 413, 'too-large');
      else if (error instanceof UnsupportedType) sendFailure(response, 415, 'json-expected');
      else if (error instanceof SaveFailed)
        sendFailure(response, 503, 'not-saved', { 'retry-after': '5' });
      else throw error;
    }
    return 'answered';
  };
}
