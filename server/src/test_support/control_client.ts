/**
 * The director's side of the control API, as a script calls it. Kept apart from the live host
 * fixture so that a test that only talks to a running host loads nothing of the host itself.
 */

export const operatorPassword = 'batuta de prueba';

/** Signs in to the control API with the password given. */
export function controlSignIn(url: string, password: string): Promise<Response> {
  return fetch(`${url}/api/control/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
  });
}

/** Signs in as the operator and answers the token. */
export async function operatorToken(url: string, password = operatorPassword): Promise<string> {
  const response = await controlSignIn(url, password);
  return ((await response.json()) as { token: string }).token;
}

/**
 * A call to the control API: as the director holding `token` (none when null), with a JSON
 * body when one is given.
 */
export function controlRequest(
  url: string,
  token: string | null,
  path: string,
  method: string,
  body?: unknown,
): Promise<Response> {
  return fetch(`${url}/api/control/${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
