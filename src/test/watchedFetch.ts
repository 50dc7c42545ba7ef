// Every backend call a test makes, seen on its way to the real server; a call can be made to
// fail as a dropped connection would.
const realFetch = globalThis.fetch;

export function watchFetch() {
  const requested: string[] = [];
  const failing: RegExp[] = [];
  beforeAll(() => {
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      requested.push(url);
      const fail = failing.findIndex((pattern) => pattern.test(url));
      if (fail >= 0) {
        failing.splice(fail, 1);
        return Promise.reject(new TypeError('Network request failed'));
      }
      return realFetch(input, init);
    }) as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });
  beforeEach(() => {
    requested.splice(0);
    failing.splice(0);
  });
  return {
    /** The query values of the calls to `path`, in order. */
    queries(path: string): URLSearchParams[] {
      return requested
        .filter((url) => new URL(url).pathname.endsWith(path))
        .map((url) => new URL(url).searchParams);
    },
    /** The next call whose address matches `pattern` fails. */
    failNext(pattern: RegExp) {
      failing.push(pattern);
    },
  };
}
