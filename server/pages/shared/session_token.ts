/**
 * The page's session token, kept for this tab only: it ends when the tab closes, and no
 * other site or tab can read it.
 */
export function sessionToken(key: string) {
  return {
    read: (): string | null => sessionStorage.getItem(key),
    write: (token: string) => sessionStorage.setItem(key, token),
    clear: () => sessionStorage.removeItem(key),
  };
}
