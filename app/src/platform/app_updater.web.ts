import type { Workbox } from 'workbox-window';
import { Listeners, type Unsubscribe } from './listeners';
import { isNewerVersion, type AppUpdater, type AvailableUpdate } from './app_updater';

/**
 * The web build's updates. The service worker keeps the app shell for offline starts; a new
 * build's worker waits until the musician updates. `version.json`, published with every build
 * and never cached, tells the running app that a newer build is out even before its worker loads.
 */
const updateWait = 15_000;

export class WebAppUpdater implements AppUpdater {
  private _workbox: Workbox | undefined;
  private _waiting = false;
  private readonly _updateFound = new Listeners();

  constructor(
    private readonly _runningVersion: string,
    private readonly _base: string,
  ) {}

  /**
   * Registers the service worker (in a production build only: the dev server has none). Its
   * helper's code comes now, after the first screen, not with the first chunk.
   */
  start(): void {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    void import('workbox-window')
      .then(({ Workbox }) =>
        this._register(new Workbox(`${this._base}service_worker.sw.js`, { scope: this._base })),
      )
      .catch(() => undefined);
  }

  private async _register(workbox: Workbox): Promise<void> {
    workbox.addEventListener('waiting', () => {
      this._waiting = true;
      this._updateFound.emit();
    });
    workbox.addEventListener('controlling', (event) => {
      if (event.isUpdate === true) window.location.reload();
    });
    this._workbox = workbox;
    await workbox.register();
  }

  async check(): Promise<AvailableUpdate | undefined> {
    const published = await this._publishedVersion();
    const newer = published !== undefined && isNewerVersion(published, this._runningVersion);
    if (!newer && !this._waiting) return undefined;
    return {
      installedVersion: this._runningVersion,
      offeredVersion: newer ? published : (published ?? this._runningVersion),
    };
  }

  onUpdateFound(listener: () => void): Unsubscribe {
    return this._updateFound.add(listener);
  }

  async update(): Promise<void> {
    const workbox = this._workbox;
    if (workbox !== undefined && !this._waiting) {
      // The new build's worker is fetched now; reloading before it is ready would start the old.
      const ready = new Promise<void>((resolve) => {
        const unsubscribe = this.onUpdateFound(() => (unsubscribe(), resolve()));
        setTimeout(() => (unsubscribe(), resolve()), updateWait);
      });
      await workbox.update().catch(() => undefined);
      const registration = await navigator.serviceWorker.getRegistration(this._base);
      if (registration?.installing != null) await ready;
    }
    // A waiting worker takes over and the page reloads on its "controlling" event.
    if (workbox !== undefined && this._waiting) return workbox.messageSkipWaiting();
    window.location.reload();
  }

  private async _publishedVersion(): Promise<string | undefined> {
    try {
      const response = await fetch(`${this._base}version.json`, { cache: 'no-store' });
      if (!response.ok) return undefined;
      const body: unknown = await response.json();
      const version = (body as { version?: unknown } | null)?.version;
      return typeof version === 'string' ? version : undefined;
    } catch {
      return undefined;
    }
  }
}
