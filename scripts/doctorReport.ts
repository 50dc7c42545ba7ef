// Reads `expo-doctor --verbose` output: one line per check, "✔ <name>" or "✖ <name>".

/** Checks that need the internet (Expo's API, React Native Directory); CI may run without it. */
export const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
] as const;

export type DoctorReport = { passed: string[]; failed: string[] };

export function parseDoctorOutput(output: string): DoctorReport {
  const passed = new Set<string>();
  const failed = new Set<string>();
  for (const line of output.split('\n')) {
    const match = line.match(/^\s*([✔✖])\s+(.+?)\s*$/);
    if (!match) continue;
    // The summary repeats each failed check's line after the list.
    (match[1] === '✔' ? passed : failed).add(match[2]);
  }
  return { passed: [...passed], failed: [...failed] };
}

/** What keeps the project from being clean: failed checks outside `skipped`, or no checks read. */
export function doctorProblems(
  report: DoctorReport,
  skipped: readonly string[] = NETWORK_CHECKS,
): string[] {
  if (report.passed.length + report.failed.length === 0)
    return ['no check results in the output: has expo-doctor changed its format?'];
  return report.failed.filter((name) => !skipped.includes(name)).map((name) => `failed: ${name}`);
}
