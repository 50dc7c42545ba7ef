import { badRequest } from './errors';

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
