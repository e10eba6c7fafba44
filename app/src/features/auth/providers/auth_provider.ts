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
  /** The last sign-in was with a temporary password, which must be changed before home. */
  readonly mustChangePassword: boolean;
  /** The server ended the session (a 401); the sign-in screen says so until the next sign-in. */
  readonly sessionEnded: boolean;
}

export const AuthState = {
  copyWith(state: AuthState, changes: Partial<AuthState>): AuthState {
    return { ...state, ...changes };
  },
};

/** The sign-in state that the login screen drives and watches, and the session's settings. */
export class AuthNotifier extends StateHolder<AuthState> {
  /** `onSignedIn` runs after each sign-in, before anyone hears of it. */
  constructor(
    private readonly _repository: AuthRepository,
    private readonly _device: DeviceUtils,
    private readonly _onSignedIn: () => void = () => undefined,
  ) {
    super('auth', {
      status: AsyncResult.data(undefined),
      savedEmail: _repository.getSavedEmail(),
      savedPassword: _repository.getSavedPassword(),
      mustChangePassword: false,
      sessionEnded: false,
    });
  }

  /** Signs in; the outcome is the new state. Never fails. */
  async login(email: string, password: string): Promise<void> {
    this.setState(AuthState.copyWith(this.state, { status: AsyncResult.loading() }));
    try {
      const deviceId = await this._device.getDeviceId();
      const response = await this._repository.login(email, password, deviceId);
      this._onSignedIn();
      this.setState({
        status: AsyncResult.data(undefined),
        savedEmail: email,
        savedPassword: password,
        mustChangePassword: response.mustChangePassword,
        sessionEnded: false,
      });
    } catch (error) {
      this.logError('Error logging in: ', error);
      this.setState(AuthState.copyWith(this.state, { status: AsyncResult.error(error) }));
    }
  }

  /**
   * Ends the session at once. The login screen that follows comes filled in with the
   * remembered e-mail, not the password.
   */
  logout(): void {
    this._repository.logout();
    this.setState(AuthState.copyWith(this.state, { savedPassword: undefined }));
  }

  /** The server refused the session's token: it is forgotten, and nothing else. */
  sessionRefused(): void {
    this._repository.endRefusedSession();
    this.setState(AuthState.copyWith(this.state, { sessionEnded: true }));
  }

  /** Sets a new password; answers the failure, or nothing when it was changed. Never fails. */
  async changePassword(oldPassword: string, newPassword: string): Promise<unknown> {
    try {
      await this._repository.changePassword(oldPassword, newPassword);
    } catch (error) {
      this.logError('Error changing the password: ', error);
      return error;
    }
    this.setState(
      AuthState.copyWith(this.state, {
        mustChangePassword: false,
        savedPassword: this._repository.getSavedPassword(),
      }),
    );
    return undefined;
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

export const authNotifier = globalHolder('auth', (scope) => {
  const notifier = new AuthNotifier(
    scope.services.get(Services.authRepository),
    scope.services.get(Services.deviceUtils),
    () => scope.forgetPersonal(),
  );
  scope.services.get(Services.apiClient).sessionRefused.add(() => notifier.sessionRefused());
  return notifier;
});
