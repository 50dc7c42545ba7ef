// Browser journeys are named by number; a number names one journey, so "journey 14" is clear.
import fs from 'node:fs';
import path from 'node:path';

const dir = path.resolve(__dirname, '..', 'e2e', 'journeys');

describe('browser journeys', () => {
  it('each have a number of their own', () => {
    const files = fs.readdirSync(dir).filter((f) => f.endsWith('.spec.ts'));
    const byNumber = new Map<string, string[]>();
    for (const file of files) {
      const number = /^(\d+)-/.exec(file)?.[1] ?? `unnumbered ${file}`;
      byNumber.set(number, [...(byNumber.get(number) ?? []), file]);
    }
    const shared = [...byNumber.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([]);
    expect(files.length).toBeGreaterThan(0);
  });
});
