import { asJsonObject, stringField } from '#/core/models/json_fields';

/** The API server's answer to a sign-in. */
export interface AuthResponse {
  readonly token: string;
}

export const AuthResponse = {
  /** An absent or null "token" is the empty string; any other type is an error. */
  fromJson(json: unknown): AuthResponse {
    return { token: stringField(asJsonObject(json, 'The sign-in answer'), 'token', '') };
  },
};
