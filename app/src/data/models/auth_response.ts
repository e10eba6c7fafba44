import { asJsonObject, stringField } from '#/core/models/json_fields';

/** The API server's answer to a sign-in. */
export interface AuthResponse {
  readonly token: string;
  /** The account's number on the server; none from a server that does not send it. */
  readonly account: number | undefined;
  /** The password was a temporary one, to be changed before anything else. */
  readonly mustChangePassword: boolean;
}

export const AuthResponse = {
  /**
   * An absent or null "token" is the empty string; any other type is an error. An
   * "account" that is no whole number is none; "mustChangePassword" counts only when true.
   */
  fromJson(json: unknown): AuthResponse {
    const record = asJsonObject(json, 'The sign-in answer');
    const account = record.account;
    return {
      token: stringField(record, 'token', ''),
      account:
        Number.isSafeInteger(account) && (account as number) >= 0 ? (account as number) : undefined,
      mustChangePassword: record.mustChangePassword === true,
    };
  },
};
