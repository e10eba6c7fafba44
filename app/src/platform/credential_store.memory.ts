import { mapBackend } from './cached_store';
import { CachedCredentialStore } from './credential_store_base';

/** A credential store kept in a map, for tests; `reopen` is what a restart would open. */
export class MemoryCredentialStore extends CachedCredentialStore {
  private constructor(readonly persisted: Map<string, string>) {
    super(new Map(persisted), mapBackend(persisted));
  }

  static open(initial: Record<string, string> = {}): MemoryCredentialStore {
    return new MemoryCredentialStore(new Map(Object.entries(initial)));
  }

  reopen(): MemoryCredentialStore {
    return new MemoryCredentialStore(this.persisted);
  }
}
