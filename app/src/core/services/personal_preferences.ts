import type { PreferencesStore } from '#/platform/preferences_store';

/** The account that signed in last on this device, as the server numbers it. */
export const accountIdKey = 'account_id';
/** Set once what the device held before accounts had keys of their own was given to one. */
export const personalKeysAdoptedKey = 'personal_keys_adopted_v1';

/**
 * The keys of what a musician makes (the lists, the marks on the pages, and the backups of
 * either kept when unreadable): each account has its own, so that on a shared device nobody
 * sees another's. Downloaded pages and recordings are the device's, for everyone.
 */
export const personalKeyPrefixes = ['my_lists_data_v1', 'notes_'] as const;

const isPersonal = (key: string) => personalKeyPrefixes.some((prefix) => key.startsWith(prefix));

/** What an account id may look like; a stored value of any other form is not one. */
const accountIdForm = /^[\w.@:%-]{1,2000}$/;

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
    const account = this._device.getString(accountIdKey);
    if (account === undefined || !accountIdForm.test(account)) return this._device;
    return new AccountPreferences(this._device, `account_${account}/`);
  }

  /**
   * Makes `account` the current one. The first account to sign in on the device takes what
   * it held under the keys of before, once: each value is written under the account, then
   * the mark that it was done, and only then are the old keys removed, so that an
   * interrupted move loses nothing and is never repeated for another account.
   */
  async signedIn(account: string): Promise<void> {
    if (!accountIdForm.test(account)) throw new Error(`Not an account id: ${account}`);
    const writes = [this._device.setString(accountIdKey, account)];
    if (this._device.getBool(personalKeysAdoptedKey) !== true) {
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
