/** A refusal caused by the request; its message is shown to the member, so it is Spanish and starts in lower case. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}
