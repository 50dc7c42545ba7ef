/*
 * Checks the wording of a 429 refusal, first with errors built by hand, then through `getJson`
 * with a replaced `fetch`, so that reading the Retry-After header is covered too.
 */
import { ApiError, describeError, getJson } from './api';

describe('what the console says about a refusal', () => {
  // The wording turns to minutes at 120 seconds and rounds up: 901 / 60 is just over 15, so 16.
  it.each([
    [1, 'Too many requests. Wait 1 second, then try again.'],
    [45, 'Too many requests. Wait 45 seconds, then try again.'],
    [119, 'Too many requests. Wait 119 seconds, then try again.'],
    [900, 'Too many requests. Wait 15 minutes, then try again.'],
    [901, 'Too many requests. Wait 16 minutes, then try again.'],
  ])('a 429 asking for %i s tells that wait', (seconds, text) => {
    expect(describeError(new ApiError(429, 'too many', undefined, seconds))).toBe(text);
  });

  it('reads the wait from the answer', async () => {
    const original = globalThis.fetch;
    globalThis.fetch = (async () =>
      new Response(JSON.stringify({ error: 'too many wrong admin tokens; try again in 8 s' }), {
        status: 429,
        headers: { 'Retry-After': '8', 'Content-Type': 'application/json' },
      })) as typeof fetch;
    try {
      // Turns the expected rejection into a value to inspect.
      const error = await getJson('/polls', 'wrong').catch((e: unknown) => e);
      expect(describeError(error)).toBe('Too many requests. Wait 8 seconds, then try again.');
    } finally {
      // Restored even when the expectation fails, so other tests are unaffected.
      globalThis.fetch = original;
    }
  });
});
