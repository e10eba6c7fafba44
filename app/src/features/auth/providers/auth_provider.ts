import { AsyncResult } from '#/core/state/async_result';
import { globalHolder } from '#/core/state/holder_scope';
import { StateHolder } from '#/core/state/state_holder';
import { Services } from '#/data/service_keys';
import type { DeviceUtils } from '#/core/utils/device_utils';
import type { AuthRepository } from '#/data/repositories/auth_repository';

export interface AuthState {
  /** data: idle or signed in; loading: a sign-in is running; error: the last one failed. */
  readonly status: AsyncResult<void>;
  readonly savedEmail: string | undefined;
  readonly savedPassword: string | undefined;
}

export const AuthState = {
  copyWith(state: AuthState, changes: Partial<AuthState>): AuthState {
    return { ...state, ...changes };
  },
};

/** The sign-in state that the login screen drives and watches, and the session's settings. */
export class AuthNotifier extends StateHolder<AuthState> {
  constructor(
    private readonly _repository: AuthRepository,
    private readonly _device: DeviceUtils,
  ) {
    super('auth', {
      status: AsyncResult.data(undefined),
      savedEmail: _repository.getSavedEmail(),
      savedPassword: _repository.getSavedPassword(),
    });
  }

  /** Signs in; the outcome is the new state. Never fails. */
  async login(email: string, password: string): Promise<void> {
    this.setState(AuthState.copyWith(this.state, { status: AsyncResult.loading() }));
    try {
      const deviceId = await this._device.getDeviceId();
      await this._repository.login(email, password, deviceId);
      this.setState({
        status: AsyncResult.data(undefined),
        savedEmail: email,
        savedPassword: password,
      });
    } catch (error) {
      this.logError('Error logging in: ', error);
      this.setState(AuthState.copyWith(this.state, { status: AsyncResult.error(error) }));
    }
  }

  /**
   * Ends the session at once. The state stays as it is, so the login screen that follows
   * comes filled in with the remembered values.
   */
  logout(): void {
    this._repository.logout();
  }

  /** The API server's base URL that requests use: the user's setting, or the build's default. */
  get apiHost(): string {
    return this._repository.getApiHost();
  }

  /** Stores an absolute http or https address for the next requests; false for anything else. */
  setApiHost(host: string): boolean {
    return this._repository.setApiHost(host);
  }
}

export const authNotifier = globalHolder(
  'auth',
  (scope) =>
    new AuthNotifier(
      scope.services.get(Services.authRepository),
      scope.services.get(Services.deviceUtils),
    ),
);
