/**
 * Data from outside the app's control (a stored copy, a backend or push record) that breaks its
 * declared type on purpose, for code that must survive it. Tests claim a wrong type only here.
 */
export function malformed<Declared>(data: unknown): Declared {
  return data as Declared;
}
