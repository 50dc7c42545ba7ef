// Just enough of a PDF reader to tell a real booklet from an error page saved under its name.

export type PdfFacts = { version: string; pages: number; ends: boolean };

/** The header's version, the number of page objects and whether the file ends with %%EOF. */
export function pdfFacts(file: Buffer): PdfFacts {
  const header = /^%PDF-(\d\.\d)/.exec(file.subarray(0, 16).toString('latin1'));
  if (!header) throw new Error(`no PDF header: ${JSON.stringify(file.subarray(0, 16).toString())}`);
  const text = file.toString('latin1');
  // Page objects, not the /Pages tree nodes.
  const pages = text.match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
  // The root page tree's count must agree with the objects found.
  const counts = [...text.matchAll(/\/Type\s*\/Pages[^>]*?\/Count\s+(\d+)/g)].map((m) =>
    Number(m[1]),
  );
  const count = counts.length ? Math.max(...counts) : 0;
  if (count !== pages)
    throw new Error(`the page tree counts ${count} pages, ${pages} page objects`);
  return { version: header[1], pages, ends: /%%EOF\s*$/.test(text) };
}
