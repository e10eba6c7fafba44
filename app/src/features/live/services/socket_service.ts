import type { Socket } from 'socket.io-client';
import { liveEvents, type FollowerReport } from '@orvalune/rules';
import { serviceKey } from '#/core/services/app_services';
import { lateModule } from '#/core/utils/late_module';
import { Broadcast, type Listenable } from './broadcast';
import { defaultReconnection, reconnectionDelay, type ReconnectionSettings } from './reconnection';

export type { ReconnectionSettings } from './reconnection';

/** The connection to the live host as the app reports it. */
export type LiveStatus = 'online' | 'offline' | 'reconnecting' | 'fail';

/** How long one attempt may take on the local network before it counts as failed. */
const attemptTimeoutMs = 5000;

// Not part of start-up: the first connect waits for it.
const loadSocketClient = lateModule(async () => (await import('socket.io-client')).io);

/**
 * The one Socket.IO connection to the live host, turned into broadcasts: the status, the
 * host's song announcements, its list-change notices and the director's cues. Payloads pass
 * on as received.
 *
 * A lost connection is tried again on our own schedule rather than the client's, so that the
 * first attempts come quickly and `reconnectNow` can try at once when the network returns.
 */
export class SocketService {
  private _socket: Socket | undefined;
  private _url: string | undefined;
  /** Counts connects and disconnects, so a connect that waited for the client knows it is stale. */
  private _generation = 0;
  private _attempt = 0;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private readonly _status = new Broadcast<LiveStatus>();
  private readonly _songs = new Broadcast<unknown>();
  private readonly _listChanges = new Broadcast<void>();
  private readonly _cues = new Broadcast<unknown>();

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

  /** Each cue the director sent to this device, as received. */
  get cueStream(): Listenable<unknown> {
    return this._cues;
  }

  /** Tells the host what this device plays and holds; dropped while not connected. */
  report(report: FollowerReport): void {
    if (this.isConnected) this._socket?.emit(liveEvents.report, report);
  }

  /** Whether the connection stands now. */
  get isConnected(): boolean {
    return this._socket?.connected === true;
  }

  /**
   * Drops any previous connection, then connects afresh to url (protocol, host and port). The
   * outcome arrives on the status stream (a client that cannot be loaded reports "fail"); an
   * address that is no URL throws.
   */
  connect(url: string): void {
    const generation = ++this._generation;
    this._close();
    // The client would take a malformed address and fail later on its own; the caller is told now.
    new URL(url);
    this._url = url;
    void loadSocketClient().then(
      (io) => {
        if (generation === this._generation) this._open(io, url);
      },
      () => {
        if (generation === this._generation) this._status.send('fail');
      },
    );
  }

  /**
   * Tries the host at once, with a fresh connection and the quick first pauses again, when the
   * connection is down (or, with `evenIfConnected`, when it only seems to stand). Does nothing
   * before a connect or after a disconnect.
   */
  reconnectNow({ evenIfConnected = false } = {}): void {
    if (this._url === undefined) return;
    if (this.isConnected && !evenIfConnected) return;
    this.connect(this._url);
    this._status.send('reconnecting');
  }

  /** Closes the connection, if any, and reports "offline" in every case. */
  disconnect(): void {
    this._generation++;
    this._url = undefined;
    this._cancelRetry();
    this._socket?.disconnect();
    this._status.send('offline');
  }

  private _open(io: Awaited<ReturnType<typeof loadSocketClient>>, url: string): void {
    const socket = io(url, {
      transports: ['websocket'],
      autoConnect: true,
      reconnection: false,
      timeout: attemptTimeoutMs,
      forceNew: true,
    });
    this._attempt = 0;
    socket.on('connect', () => {
      this._attempt = 0;
      this._status.send('online');
    });
    socket.on('disconnect', (reason) => {
      this._status.send('offline');
      if (reason !== 'io client disconnect') this._scheduleRetry(socket);
    });
    socket.on('connect_error', () => {
      this._status.send('fail');
      this._scheduleRetry(socket);
    });
    socket.on('text_change', (payload: unknown) => {
      if (payload !== null && payload !== undefined) this._songs.send(payload);
    });
    socket.on('list_change', () => this._listChanges.send());
    socket.on(liveEvents.cue, (payload: unknown) => this._cues.send(payload));
    this._socket = socket;
  }

  private _scheduleRetry(socket: Socket): void {
    this._cancelRetry();
    if (socket !== this._socket || this._attempt >= this._reconnection.attempts) return;
    this._attempt += 1;
    this._retry = setTimeout(
      () => {
        this._retry = undefined;
        if (socket !== this._socket || socket.connected) return;
        this._status.send('reconnecting');
        socket.connect();
      },
      reconnectionDelay(this._reconnection, this._attempt),
    );
  }

  private _cancelRetry(): void {
    if (this._retry !== undefined) clearTimeout(this._retry);
    this._retry = undefined;
  }

  private _close(): void {
    this._cancelRetry();
    const previous = this._socket;
    if (previous === undefined) return;
    this._socket = undefined;
    previous.disconnect();
    previous.removeAllListeners();
    previous.io.removeAllListeners();
  }
}

export const socketServiceKey = serviceKey<SocketService>('SocketService');
