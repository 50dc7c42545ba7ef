/*
 * Runs sample expo-doctor output through parseDoctorOutput and on into doctorProblems, so the
 * parser and the verdict are tested as a pair. One shared sample, in which just the two network
 * checks fail, serves as the base, and cases add a line to it or replace it. The check names come
 * from NETWORK_CHECKS, so rewording one there needs no change here.
 */
import { doctorProblems, NETWORK_CHECKS, parseDoctorOutput } from './doctorReport';

const run = (lines: string[]) => lines.join('\n');
const [schema, directory] = NETWORK_CHECKS;

describe('expo-doctor output', () => {
  const offline = run([
    'Running 3 checks on your project...',
    '✔ Check for lock file',
    `✖ ${schema}`,
    "Unexpected error while running 'Check Expo config' check:",
    `✖ ${directory}`,
    '2/3 checks passed. 1 checks failed. Possible issues detected:',
    '',
    `✖ ${schema}`,
    `✖ ${directory}`,
  ]);

  it('reads each check once, summary repeats left out', () => {
    expect(parseDoctorOutput(offline)).toEqual({
      passed: ['Check for lock file'],
      failed: [schema, directory],
    });
  });

  it.each([
    ['only the network checks failed', offline, []],
    [
      'another check failed beside them',
      `${offline}\n✖ Check package.json for common issues`,
      ['failed: Check package.json for common issues'],
    ],
    [
      'no check lines at all',
      'Node.js (v20) is outdated and unsupported.',
      ['no check results in the output: has expo-doctor changed its format?'],
    ],
  ])('%s', (_case, output, problems) => {
    expect(doctorProblems(parseDoctorOutput(output))).toEqual(problems);
  });

  it('names a network check as a problem when it is not skipped', () => {
    // The second argument replaces the default skip list: with directory alone skipped, the failed
    // schema check becomes a problem.
    expect(doctorProblems(parseDoctorOutput(offline), [directory])).toEqual([`failed: ${schema}`]);
  });
});
