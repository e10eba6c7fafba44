import type { Plan } from '@orvalune/rules';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { Services } from '#/data/service_keys';
import type { PlansRepository } from '#/data/repositories/plans_repository';
import { browserConnectivity, type Connectivity } from '#/platform/connectivity';
import { nextPlan } from '../models/next_plan';

export interface PlansState {
  /** Today's and later plans and the last few before, in time order, as last received. */
  readonly plans: readonly Plan[];
  /** The next service changed since the device last had it, and has not been opened since. */
  readonly isUpdated: boolean;
  /** The instrument the musician chose to read the plans for, if any. */
  readonly instrument: string | undefined;
}

export const PlansState = {
  copyWith(state: PlansState, changes: Partial<PlansState>): PlansState {
    return { ...state, ...changes };
  },
};

/**
 * The account's service plans. What the device holds shows at once, offline too; a refresh
 * asks the server with the tag of what is held, one at a time, and marks the next service
 * updated when the server's copy of it has another version. A failure keeps what is held.
 */
export class PlansNotifier extends StateHolder<PlansState> {
  private _running: Promise<void> | undefined;

  constructor(
    private readonly _repository: PlansRepository,
    private readonly _now: () => Date = () => new Date(),
    connectivity: Connectivity = browserConnectivity,
  ) {
    super('plans', {
      plans: _repository.held()?.plans ?? [],
      isUpdated: false,
      instrument: _repository.instrument,
    });
    // Never given back: a holder left behind by a change of account refreshes only what the
    // account now signed in holds, as the one made for it does.
    connectivity.onOnline(() => void this.refresh());
  }

  /** Asks the server for the plans; settles when done, never fails. */
  refresh(): Promise<void> {
    this._running ??= this._refreshOnce().finally(() => (this._running = undefined));
    return this._running;
  }

  /** The musician has seen the next service as it is now. */
  markSeen(): void {
    this.setState(PlansState.copyWith(this.state, { isUpdated: false }));
  }

  chooseInstrument(path: string): void {
    this.setState(PlansState.copyWith(this.state, { instrument: path }));
    void this._repository.setInstrument(path);
  }

  private async _refreshOnce(): Promise<void> {
    try {
      const fetched = await this._repository.fetch();
      if (fetched === undefined) return;
      const before = nextPlan(this.state.plans, this._now());
      const after = nextPlan(fetched.plans, this._now());
      const changed =
        before !== undefined &&
        after !== undefined &&
        before.id === after.id &&
        before.version !== after.version;
      this.setState(
        PlansState.copyWith(this.state, {
          plans: fetched.plans,
          isUpdated: this.state.isUpdated || changed,
        }),
      );
    } catch (error) {
      this.logError('Error fetching plans: ', error);
    }
  }
}

export const plansNotifier = globalHolder(
  'plans',
  (scope) => new PlansNotifier(scope.services.get(Services.plansRepository)),
  { personal: true },
);
