// `npm run bench:push`: one push to 1,000 devices of each kind on loopback, timed from the
// organiser's request until the last device has it: phones through an FCM stand-in, closed
// browser tabs through a Web Push service stand-in (which checks and decrypts every message),
// and, as the baseline of the same run, open tabs on the server's own stream.
// The stand-ins answer at once, so the figures are the server's own cost: a real service adds
// its network time. BENCH_DEVICES (default 1000) and BENCH_RUNS (default 3, medians) change it.
import { startServer, type RunningServer } from '../server/index';
import { phoneToken, startFcmStandIn } from '../server/test/fcmStandIn';
import { openStream } from '../server/test/helpers';
import { startPushService } from '../server/test/pushServiceStandIn';

/**
 * An unset or empty variable falls back to the default. The count applies to each kind separately,
 * so one run covers three times as many devices.
 */
const DEVICES = Number(process.env.BENCH_DEVICES || 1000);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const ADMIN = 'bench-admin-token-0123456789';

/**
 * For an even number of runs this takes the upper middle value: with four runs, index 2, the third
 * smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Checks again after each turn of the event loop, which lets network callbacks run between checks.
 * It has no time limit and waits for as long as the condition is false.
 */
async function until(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Sends one push and returns the server's counts per channel, which main compares with DEVICES.
 * Any status but 200 ends the benchmark.
 */
async function pushAll(server: RunningServer) {
  const res = await fetch(`${server.url}/v1/admin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ADMIN}` },
    body: JSON.stringify({ type: 'quiz', data: { session_id: 2 } }),
  });
  if (res.status !== 200) throw new Error(`push: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, number>;
}

function clearDevices(server: RunningServer) {
  server.db.exec(
    'DELETE FROM device_tokens; DELETE FROM web_push_tokens; DELETE FROM push_history;',
  );
}

/**
 * Inserts all tokens in one transaction, bound to attendee 1. Registration times are i
 * milliseconds after the epoch, so they are distinct and follow the array's order.
 */
function addDevices(server: RunningServer, tokens: string[]) {
  const insert = server.db.prepare(
    'INSERT INTO device_tokens (token, attendee_id, registered_at) VALUES (?, 1, ?)',
  );
  server.db.transaction(() => tokens.forEach((t, i) => insert.run(t, new Date(i).toISOString())))();
}

async function main() {
  const fcm = await startFcmStandIn();
  const service = await startPushService();
  // With 1,000 devices the limits come to 2,100 connections and 1,010 streams, leaving room for
  // the push request beside the open tabs.
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: null,
    imagesDir: null,
    adminToken: ADMIN,
    fcmServiceAccount: fcm.accountFile,
    fcm: { url: fcm.url },
    webPushServices: [service.origin],
    vapidSubject: 'mailto:bench@example.org',
    // Every device comes from loopback, one address.
    limits: {
      connections: DEVICES * 2 + 100,
      streams: DEVICES + 10,
      registration: 1e9,
      admin: 1e9,
    },
  });
  const register = async () =>
    (
      (await (await fetch(`${server.url}/v1/push/register`, { method: 'POST' })).json()) as {
        token: string;
      }
    ).token;

  const timings = { stream: [] as number[], fcm: [] as number[], webPush: [] as number[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Open tabs on the stream.
      clearDevices(server);
      const tabs: string[] = [];
      for (let i = 0; i < DEVICES; i++) tabs.push(await register());
      addDevices(server, tabs);
      // All streams are open before the clock starts, so connecting is not part of the measured
      // time.
      const streams = await Promise.all(
        tabs.map((t) => openStream(`${server.url}/v1/push/stream?token=${t}`)),
      );
      let got = 0;
      const started = performance.now();
      // Every reader is waiting before the push is sent, and each adds one to the count when its
      // first event arrives.
      const reading = streams.map((s) => s.next!().then(() => got++));
      const streamReach = await pushAll(server);
      // The clock stops only when the push request has been answered and the last tab has its
      // event, whichever comes later.
      await until(() => got === DEVICES);
      timings.stream.push(performance.now() - started);
      await Promise.all(reading);
      streams.forEach((s) => s.close());
      // A push that reached fewer devices would look faster than it is, so a wrong count aborts
      // the benchmark instead of entering the median.
      if (streamReach.delivered !== DEVICES)
        throw new Error(`stream reached ${JSON.stringify(streamReach)}`);

      // Phones through FCM.
      clearDevices(server);
      // The wait below compares the received total with DEVICES, so messages from the previous run
      // must not be counted.
      fcm.reset();
      addDevices(
        server,
        Array.from({ length: DEVICES }, (_, i) => phoneToken(`bench${run}-${i}`)),
      );
      const fcmStarted = performance.now();
      const fcmReach = await pushAll(server);
      await until(() => fcm.received.length === DEVICES);
      timings.fcm.push(performance.now() - fcmStarted);
      if (fcmReach.fcm !== DEVICES) throw new Error(`FCM reached ${JSON.stringify(fcmReach)}`);

      // Closed tabs through Web Push.
      clearDevices(server);
      service.reset();
      // These tokens are registered like the open tabs, but no stream is opened for them. Each
      // gets a push subscription instead.
      const closed: string[] = [];
      for (let i = 0; i < DEVICES; i++) closed.push(await register());
      addDevices(server, closed);
      const subscribe = server.db.prepare(
        'INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth, subscribed_at) VALUES (?, ?, ?, ?, ?)',
      );
      // Subscriptions are written directly to the table in one transaction, before the clock
      // starts, so the timing covers delivery alone.
      server.db.transaction(() => {
        for (const token of closed) {
          const { subscription: s } = service.subscribe();
          subscribe.run(token, s.endpoint, s.keys.p256dh, s.keys.auth, new Date().toISOString());
        }
      })();
      const webStarted = performance.now();
      const webReach = await pushAll(server);
      await until(() => service.delivered.length === DEVICES);
      timings.webPush.push(performance.now() - webStarted);
      if (webReach.web_push !== DEVICES)
        throw new Error(`Web Push reached ${JSON.stringify(webReach)}`);
    }
  } finally {
    // Runs after a failure as well. The server closes first, while the services it sends to are
    // still up.
    await server.close();
    await fcm.close();
    await service.close();
  }

  const stream = median(timings.stream);
  // Shows a time beside its multiple of the stream median: 500 ms against a 200 ms stream prints
  // 2.5×, and the baseline row itself prints 1.0×.
  const line = (name: string, ms: number) =>
    `  ${name.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms   ${(ms / stream).toFixed(1).padStart(5)}× the stream`;
  console.log(
    `\nOne push to ${DEVICES} devices of each kind, until the last has it (median of ${RUNS}):`,
  );
  console.log(line('open tabs, stream (baseline)', stream));
  console.log(line('phones, FCM HTTP v1 (stand-in)', median(timings.fcm)));
  console.log(line('closed tabs, Web Push (stand-in)', median(timings.webPush)));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
