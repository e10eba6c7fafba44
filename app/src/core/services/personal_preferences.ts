import type { PreferencesStore } from '#/platform/preferences_store';
import { readStored, StoredNotes, StoredValues } from '#/core/storage/stored_values';

/** The account that signed in last on this device, as the server numbers it. */
export const accountIdKey = StoredValues.accountId.key;
/** Set once what the device held before accounts had keys of their own was given to one. */
export const personalKeysAdoptedKey = StoredValues.personalKeysAdopted.key;

/**
 * The keys of what a musician makes (the lists, the marks on the pages, and the backups of
 * either kept when unreadable): each account has its own, so that on a shared device nobody
 * sees another's. Downloaded pages and recordings are the device's, for everyone.
 */
export const personalKeyPrefixes = [StoredValues.myLists.key, StoredNotes.prefix] as const;

const isPersonal = (key: string) => personalKeyPrefixes.some((prefix) => key.startsWith(prefix));

/** What an account id may look like; a stored value of any other form is not one. */
const isAccountId = (value: string) => readStored(StoredValues.accountId, value).value === value;

/** The keys of one account, inside the device's store. */
class AccountPreferences implements PreferencesStore {
  constructor(
    private readonly _device: PreferencesStore,
    private readonly _prefix: string,
  ) {}

  getString(key: string) {
    return this._device.getString(this._prefix + key);
  }
  getBool(key: string) {
    return this._device.getBool(this._prefix + key);
  }
  keys() {
    return this._device
      .keys()
      .filter((key) => key.startsWith(this._prefix))
      .map((key) => key.slice(this._prefix.length));
  }
  setString(key: string, value: string) {
    return this._device.setString(this._prefix + key, value);
  }
  setBool(key: string, value: boolean) {
    return this._device.setBool(this._prefix + key, value);
  }
  remove(key: string) {
    return this._device.remove(this._prefix + key);
  }
}

/** The preferences of the account signed in on the device, and the change of account. */
export class PersonalPreferences {
  constructor(private readonly _device: PreferencesStore) {}

  /**
   * The store of the account that signed in last. Before any account is known (a session
   * begun before accounts had keys of their own), the device's keys, where its lists and
   * marks still are until the next sign-in gives them to an account.
   */
  current(): PreferencesStore {
    const account = readStored(StoredValues.accountId, this._device.getString(accountIdKey)).value;
    if (account === undefined) return this._device;
    return new AccountPreferences(this._device, `account_${account}/`);
  }

  /**
   * Makes `account` the current one. The first account to sign in on the device takes what
   * it held under the keys of before, once: each value is written under the account, then
   * the mark that it was done, and only then are the old keys removed, so that an
   * interrupted move loses nothing and is never repeated for another account.
   */
  async signedIn(account: string): Promise<void> {
    if (!isAccountId(account)) throw new Error(`Not an account id: ${account}`);
    const writes = [this._device.setString(accountIdKey, account)];
    if (
      !readStored(StoredValues.personalKeysAdopted, this._device.getBool(personalKeysAdoptedKey))
        .value
    ) {
      const target = this.current();
      const old = this._device.keys().filter(isPersonal);
      for (const key of old) {
        const value = this._device.getString(key);
        if (value !== undefined && target.getString(key) === undefined)
          writes.push(target.setString(key, value));
      }
      writes.push(this._device.setBool(personalKeysAdoptedKey, true));
      for (const key of old) writes.push(this._device.remove(key));
    }
    await Promise.all(writes);
  }
}
