// A request refused on purpose: its status and the short message the envelope carries.
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The database stayed locked by another connection for longer than a request may wait. */
export const serverBusy = (): Refusal => new Refusal(503, 'Server busy, try again');
