import { io, type Socket } from 'socket.io-client';
import { demo } from './app';

/** The demo's live host; its director's password is the demo password. */
export function liveUrl(): string {
  const url = process.env.E2E_LIVE_URL;
  if (url === undefined) throw new Error('E2E_LIVE_URL is set by the global set-up');
  return url;
}

export const operatorPassword = demo.password;

/** A device following the live session as the app does, recording what the host sends. */
export interface Follower {
  readonly songs: unknown[];
  listChanges: number;
  close(): void;
}

export async function follow(): Promise<Follower> {
  const socket: Socket = io(liveUrl(), { transports: ['websocket'], forceNew: true });
  const follower: Follower = { songs: [], listChanges: 0, close: () => socket.disconnect() };
  socket.on('text_change', (payload: unknown) => follower.songs.push(payload));
  socket.on('list_change', () => follower.listChanges++);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return follower;
}
