import type { Socket } from 'socket.io-client';
import { serviceKey } from '#/core/services/app_services';
import { lateModule } from '#/core/utils/late_module';
import { Broadcast, type Listenable } from './broadcast';

/** The connection to the live host as the app reports it. */
export type LiveStatus = 'online' | 'offline' | 'reconnecting' | 'fail';

/** How a lost connection is tried again; tests shorten the wait. */
export interface ReconnectionSettings {
  readonly attempts: number;
  /** The pause before the first attempt; it doubles after each, up to `maxDelayMs`. */
  readonly delayMs: number;
  /** The longest pause; the first one when not given, so that every pause is the same. */
  readonly maxDelayMs?: number;
}

/**
 * A host away for longer than a few attempts (a restart, a router that reboots) is still
 * found again: the app keeps trying while the live screen is open, at most 30 s apart.
 */
const defaultReconnection: ReconnectionSettings = {
  attempts: Infinity,
  delayMs: 5000,
  maxDelayMs: 30_000,
};

// Not part of start-up: the first connect waits for it.
const loadSocketClient = lateModule(async () => (await import('socket.io-client')).io);

/**
 * The one Socket.IO connection to the live host, turned into three broadcasts: the status, the
 * host's song announcements and its list-change notices. Payloads pass on as received.
 */
export class SocketService {
  private _socket: Socket | undefined;
  /** Counts connects and disconnects, so a connect that waited for the client knows it is stale. */
  private _generation = 0;
  private readonly _status = new Broadcast<LiveStatus>();
  private readonly _songs = new Broadcast<unknown>();
  private readonly _listChanges = new Broadcast<void>();

  constructor(private readonly _reconnection: ReconnectionSettings = defaultReconnection) {}

  get statusStream(): Listenable<LiveStatus> {
    return this._status;
  }

  /** Each "text_change" payload, never null. */
  get songStream(): Listenable<unknown> {
    return this._songs;
  }

  get listChangeStream(): Listenable<void> {
    return this._listChanges;
  }

  /**
   * Drops any previous connection, then connects afresh to url (protocol, host and port). The
   * outcome arrives on the status stream (a client that cannot be loaded reports "fail"); an
   * address that is no URL throws.
   */
  connect(url: string): void {
    const generation = ++this._generation;
    if (this._socket !== undefined) {
      const previous = this._socket;
      this._socket = undefined;
      previous.disconnect();
      previous.removeAllListeners();
      previous.io.removeAllListeners();
    }
    // The client would take a malformed address and fail later on its own; the caller is told now.
    new URL(url);
    void loadSocketClient().then(
      (io) => {
        if (generation === this._generation) this._open(io, url);
      },
      () => {
        if (generation === this._generation) this._status.send('fail');
      },
    );
  }

  private _open(io: Awaited<ReturnType<typeof loadSocketClient>>, url: string): void {
    const socket = io(url, {
      transports: ['websocket'],
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: this._reconnection.attempts,
      reconnectionDelay: this._reconnection.delayMs,
      reconnectionDelayMax: this._reconnection.maxDelayMs ?? this._reconnection.delayMs,
      forceNew: true,
    });
    socket.on('connect', () => this._status.send('online'));
    socket.on('disconnect', () => this._status.send('offline'));
    socket.on('connect_error', () => this._status.send('fail'));
    socket.io.on('reconnect_attempt', () => this._status.send('reconnecting'));
    socket.on('text_change', (payload: unknown) => {
      if (payload !== null && payload !== undefined) this._songs.send(payload);
    });
    socket.on('list_change', () => this._listChanges.send());
    this._socket = socket;
  }

  /** Closes the connection, if any, and reports "offline" in every case. */
  disconnect(): void {
    this._generation++;
    this._socket?.disconnect();
    this._status.send('offline');
  }
}

export const socketServiceKey = serviceKey<SocketService>('SocketService');
