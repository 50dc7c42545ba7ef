// An error whose message is safe to show to the caller, with its 4xx status.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, details?: unknown) =>
  new HttpError(400, message, details);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unprocessable = (message: string) => new HttpError(422, message);
export const tooMany = (retryAfterSeconds: number) =>
  new HttpError(429, `too many requests; try again in ${retryAfterSeconds} s`);
