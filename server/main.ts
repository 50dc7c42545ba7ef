// `npm run server`: the conference server with settings from the environment.
import os from 'node:os';
import path from 'node:path';
import { backupSettingsFromEnv } from './backups';
import { demoAttendees } from './demo';
import { repoRoot, startServer } from './index';
import { limitsFromEnv } from './limits';
import { proxyTrustFromEnv } from './proxy';
import { appLinksFromEnv } from './wellKnown';

function lanAddresses(port: number): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}`);
}

async function main() {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT "${env.PORT}" is not a port number`);
  const host = env.HOST || '127.0.0.1';
  const dbPath = env.DB_PATH || path.join(repoRoot, 'data', 'kestrelhub.db');
  const server = await startServer({
    port,
    host,
    dbPath,
    publicUrl: env.PUBLIC_URL || undefined,
    webDir: env.WEB_DIR || undefined,
    imagesDir: env.IMAGES_DIR || undefined,
    adminToken: env.ADMIN_TOKEN || undefined,
    seedDemo: env.SEED_DEMO !== '0',
    log: env.LOG !== '0',
    limits: limitsFromEnv(env),
    trustProxy: proxyTrustFromEnv(env.TRUST_PROXY),
    metricsToken: env.METRICS_TOKEN || undefined,
    appLinks: appLinksFromEnv(env),
    backups: backupSettingsFromEnv(env, dbPath),
  });
  const { publicUrl } = server;

  const lines = [
    '',
    `Kestrelhub conference server`,
    `  Open:      ${publicUrl}/`,
    `  Backend:   ${publicUrl}/v1 (BASE_URL for the app)`,
  ];
  if (host === '0.0.0.0') {
    for (const address of lanAddresses(server.port)) lines.push(`  On the LAN: ${address}/`);
  }
  if (!env.ADMIN_TOKEN) lines.push(`  Admin token (generated for this run): ${server.adminToken}`);
  const present = server.db.prepare('SELECT 1 FROM attendees WHERE qr_code = ?');
  const shown = demoAttendees.filter((a) => present.get(a.qr_code));
  if (shown.length > 0) {
    lines.push('', '  Demo attendee codes (open a badge and scan it with the app):');
    for (const a of shown) {
      lines.push(`    ${JSON.stringify(a.qr_code).padEnd(20)} ${a.fname} ${a.lname}`.trimEnd());
      lines.push(`      ${publicUrl}/v1/qr_codes/${encodeURIComponent(a.qr_code)}.png`);
    }
  }
  // Standard output carries the JSON log lines alone; this text is for the person who started it.
  process.stderr.write(lines.join('\n') + '\n\n');

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(`Server did not start: ${err.message}`);
  process.exit(1);
});
