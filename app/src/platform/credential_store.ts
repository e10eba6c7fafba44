/**
 * The secure store of the session token and the remembered password: encrypted at rest,
 * decrypted into memory once at opening, then read synchronously like the preferences.
 */
export interface CredentialStore {
  get(key: string): string | undefined;
  /** Changes memory at once; the promise settles when it is stored (it never rejects). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
