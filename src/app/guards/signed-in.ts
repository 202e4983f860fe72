/** Signed in means that the list under `login` holds at least one element. */
export function isSignedIn(login: unknown): boolean {
  return Array.isArray(login) && login.length > 0;
}
