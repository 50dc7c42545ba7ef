import { linkAppManifest, MANIFEST_PATH } from './appManifest.web';

type FakeLink = { rel: string; href: string };

/** A page's head that keeps the links appended to it. */
function page(existing: FakeLink[] = []) {
  const links = [...existing];
  const doc = {
    head: { appendChild: (link: FakeLink) => links.push(link) },
    createElement: () => ({ rel: '', href: '' }),
    querySelector: (selector: string) =>
      selector === 'link[rel="manifest"]'
        ? (links.find((l) => l.rel === 'manifest') ?? null)
        : null,
  };
  return { doc: doc as unknown as Document, links };
}

describe('linking the web app manifest', () => {
  it('links the build manifest from the head', () => {
    const { doc, links } = page();
    linkAppManifest(doc);
    expect(links).toEqual([{ rel: 'manifest', href: MANIFEST_PATH }]);
  });

  it('links it once, however often the first screen shows', () => {
    const { doc, links } = page();
    linkAppManifest(doc);
    linkAppManifest(doc);
    expect(links.filter((link) => link.rel === 'manifest')).toHaveLength(1);
  });

  it('keeps a manifest the page already links', () => {
    const { doc, links } = page([{ rel: 'manifest', href: '/other.webmanifest' }]);
    linkAppManifest(doc);
    expect(links).toEqual([{ rel: 'manifest', href: '/other.webmanifest' }]);
  });
});
