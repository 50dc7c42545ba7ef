// Every backend call a test makes, seen on its way to the real server; a call can be made to
// fail as a dropped connection would, or held back as a slow network would.
const realFetch = globalThis.fetch;

export function watchFetch() {
  const requested: string[] = [];
  const failing: RegExp[] = [];
  const holding: { pattern: RegExp; released: Promise<void> }[] = [];
  beforeAll(() => {
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      requested.push(url);
      const fail = failing.findIndex((pattern) => pattern.test(url));
      if (fail >= 0) {
        failing.splice(fail, 1);
        return Promise.reject(new TypeError('Network request failed'));
      }
      const hold = holding.findIndex(({ pattern }) => pattern.test(url));
      if (hold >= 0) {
        const [{ released }] = holding.splice(hold, 1);
        return released.then(() => realFetch(input, init));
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
    holding.splice(0);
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
    /** The next call whose address matches `pattern` waits to be sent until `release` is called. */
    holdNext(pattern: RegExp): { release: () => void } {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      holding.push({ pattern, released });
      return { release: () => release() };
    },
  };
}
