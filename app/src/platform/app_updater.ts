/** A newer version of the app than the one running. */
export interface AvailableUpdate {
  readonly installedVersion: string;
  readonly offeredVersion: string;
  /** What is new, when the store says. */
  readonly releaseNotes?: string;
}

/** Learns of newer versions of the app and installs them: from the store, or a new web build. */
export interface AppUpdater {
  /** Starts watching for updates, once at start-up. */
  start(): void;
  /** The newer version on offer, or undefined when there is none or it cannot be known. */
  check(): Promise<AvailableUpdate | undefined>;
  /** Calls `listener` when an update turns up after a check, as a web build that finished loading. */
  onUpdateFound(listener: () => void): () => void;
  /** Goes to the offered version: the store's page, or the new web build, reloaded. */
  update(): Promise<void>;
}

/** Whether `offered` is a later version than `installed` ("1.10.0" is later than "1.9.2"). */
export function isNewerVersion(offered: string, installed: string): boolean {
  const parts = (version: string) => version.trim().split(/[.+-]/).slice(0, 3).map(Number);
  const [a, b] = [parts(offered), parts(installed)];
  if ([...a, ...b].some((part) => !Number.isInteger(part) || part < 0)) return false;
  for (let i = 0; i < 3; i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** No update is ever offered, as in tests. */
export const noAppUpdater: AppUpdater = {
  start: () => undefined,
  check: async () => undefined,
  onUpdateFound: () => () => undefined,
  update: async () => undefined,
};
