/** A request the librarian's API refuses, with the HTTP status and the Spanish reason shown. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal is answered with, such as when to try again. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}
