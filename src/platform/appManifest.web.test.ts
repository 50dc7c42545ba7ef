/*
 * Checks the manifest linking against a small hand-made document. Each test calls page() first,
 * which puts that document on the global object, then runs linkAppManifest and reads the array its
 * links land in. The document is removed after each test, so none starts with another's head.
 */
import { linkAppManifest, MANIFEST_PATH } from './appManifest.web';

type FakeLink = { rel: string; href: string };

/** A page's head that keeps the links appended to it. */
function page(existing: FakeLink[] = []) {
  const links = [...existing];
  const doc = {
    head: { appendChild: (link: FakeLink) => links.push(link) },
    createElement: () => ({ rel: '', href: '' }),
    // Answers just the selector linkAppManifest asks with; spelled otherwise there, the lookup
    // would give null and a second link would be appended.
    querySelector: (selector: string) =>
      selector === 'link[rel="manifest"]'
        ? (links.find((l) => l.rel === 'manifest') ?? null)
        : null,
  };
  Object.assign(globalThis, { document: doc });
  return { links };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('linking the web app manifest', () => {
  it('links the build manifest from the head', () => {
    const { links } = page();
    linkAppManifest();
    expect(links).toEqual([{ rel: 'manifest', href: MANIFEST_PATH }]);
  });

  it('links it once, however often the first screen shows, whatever a scheduler passes it', () => {
    const { links } = page();
    linkAppManifest();
    // requestIdleCallback hands its callback a deadline.
    (linkAppManifest as (deadline: object) => void)({ timeRemaining: () => 10 });
    expect(links.filter((link) => link.rel === 'manifest')).toHaveLength(1);
  });

  it('keeps a manifest the page already links', () => {
    const { links } = page([{ rel: 'manifest', href: '/other.webmanifest' }]);
    linkAppManifest();
    expect(links).toEqual([{ rel: 'manifest', href: '/other.webmanifest' }]);
  });
});
