/** A failure answered as {"error": message} with the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers sent with the answer (`Retry-After` of a refused request). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
