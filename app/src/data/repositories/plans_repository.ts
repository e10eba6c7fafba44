import type { Plan } from '@orvalune/rules';
import * as v from 'valibot';
import type { HttpClient } from '#/core/network/http_client';
import type { PersonalPreferences } from '#/core/services/personal_preferences';
import { planList, readStored, StoredValues } from '#/core/storage/stored_values';

/** The account's plans as last received, with the server's tag of them. */
export const plansKey = StoredValues.plans.key;
export const planInstrumentKey = StoredValues.planInstrument.key;

export interface HeldPlans {
  readonly plans: readonly Plan[];
  /** The server's tag of them, to ask whether they changed. */
  readonly tag?: string;
}

/**
 * The service plans of the signed-in account: kept on the device under the account's own
 * keys, so they open offline, and asked for again with their tag.
 */
export class PlansRepository {
  constructor(
    private readonly _client: HttpClient,
    private readonly _personal: PersonalPreferences,
  ) {}

  /** The plans kept on the device; undefined when none are, or what is kept cannot be read. */
  held(): HeldPlans | undefined {
    return readStored(StoredValues.plans, this._personal.current().getString(plansKey)).value;
  }

  /**
   * The server's plans, kept on the device once read; undefined when the ones held are
   * current. Fails offline, on an answer that is not plans, and on a refused session.
   */
  async fetch(): Promise<HeldPlans | undefined> {
    const held = this.held();
    const { status, data, etag } = await this._client.get(
      '/plans',
      held?.tag === undefined ? {} : { ifNoneMatch: held.tag },
    );
    if (status === 304) return undefined;
    const answer = v.safeParse(planList, data);
    if (!answer.success) throw new TypeError('The plans answer holds no plans');
    const { plans } = answer.output;
    const fetched: HeldPlans = etag === undefined ? { plans } : { plans, tag: etag };
    await this._personal.current().setString(plansKey, JSON.stringify(fetched));
    return fetched;
  }

  /** The instrument chosen for the plans; undefined when none is, or no instrument is named. */
  get instrument(): string | undefined {
    const stored = this._personal.current().getString(planInstrumentKey);
    return readStored(StoredValues.planInstrument, stored).value;
  }

  setInstrument(path: string): Promise<void> {
    return this._personal.current().setString(planInstrumentKey, path);
  }
}
