import { CachedCredentialStore } from './credential_store_base';

/** A credential store kept in a map, for tests; `reopen` is what a restart would open. */
export class MemoryCredentialStore extends CachedCredentialStore {
  private constructor(readonly persisted: Map<string, string>) {
    super(new Map(persisted), {
      write: async (key, value) => void persisted.set(key, value),
      remove: async (key) => void persisted.delete(key),
    });
  }

  static open(initial: Record<string, string> = {}): MemoryCredentialStore {
    return new MemoryCredentialStore(new Map(Object.entries(initial)));
  }

  reopen(): MemoryCredentialStore {
    return new MemoryCredentialStore(this.persisted);
  }
}
