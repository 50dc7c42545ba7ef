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

// Ids travel as decimal text in query strings and as numbers (or decimal text) in bodies.
const ID_TEXT = '^[0-9]{1,15}$';
export const idQuery = { type: 'string', pattern: ID_TEXT } as const;
export const idBody = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: ID_TEXT },
  ],
} as const;

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

// A number from a digits-only query value, checked against its range.
export function intQuery(
  value: string | undefined,
  name: string,
  fallback: number,
  [min, max]: [number, number],
) {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (n < min || n > max) throw badRequest(`querystring/${name} must be from ${min} to ${max}`);
  return n;
}
