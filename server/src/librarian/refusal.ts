/** A request the librarian's API refuses, with the HTTP status and the Spanish reason shown. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
