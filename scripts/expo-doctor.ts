// `npm run doctor`: expo-doctor over the project; only the checks that need the internet may fail.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { doctorProblems, NETWORK_CHECKS, parseDoctorOutput } from './doctorReport';

const root = join(__dirname, '..');
const bin = join(root, 'node_modules', 'expo-doctor', 'bin', 'expo-doctor.js');
/**
 * The verdict comes from the parsed lines and not from the exit status, so a run where just
 * network checks failed can still pass.
 */
const result = spawnSync(process.execPath, [bin, '--verbose'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
});
/**
 * If expo-doctor is not installed, Node's error text holds no check line, and doctorProblems
 * reports that as a problem.
 */
const output = `${result.stdout}\n${result.stderr}`;
const report = parseDoctorOutput(output);
const problems = doctorProblems(report);
/**
 * Widened because includes on the literal tuple would not accept an arbitrary string.
 */
const networkChecks: readonly string[] = NETWORK_CHECKS;
const skipped = report.failed.filter((name) => networkChecks.includes(name));

if (problems.length > 0) {
  console.error(output);
  console.error(`doctor: ${problems.join('\n')}`);
  process.exit(1);
}
for (const name of skipped) console.log(`doctor: skipped (needs the internet): ${name}`);
console.log(`doctor: ${report.passed.length} checks passed`);
