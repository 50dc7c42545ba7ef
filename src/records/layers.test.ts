import fs from 'node:fs';
import path from 'node:path';

// Imports run one way: screens use components, components use the shared records and rules.
const src = path.join(__dirname, '..');

function sourcesOf(folder: string): string[] {
  return fs
    .readdirSync(path.join(src, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join(folder, file));
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(src, file), 'utf8');
  return [...text.matchAll(/from\s+'([^']+)'/g)].map((match) => match[1]);
}

const above: [string, RegExp][] = [
  // LoadingScreen and the route types sit in app, which components may use.
  ['components', /^@\/screens\//],
  ['records', /^@\/(screens|app|components)\//],
];

describe.each(above)('the %s folder', (folder, upward) => {
  it.each(sourcesOf(folder))('%s imports nothing from above it', (file) => {
    expect(importsOf(file).filter((name) => upward.test(name))).toEqual([]);
  });
});
