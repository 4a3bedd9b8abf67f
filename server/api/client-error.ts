/** A refusal caused by the request; its message is shown to the member, so it is Spanish and starts in lower case. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal carries, such as `Retry-After` on a refusal that only lasts a while. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ClientError';
  }
}
