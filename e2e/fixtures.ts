// The journeys' test object. Per worker: a conference server and a browser whose fake camera
// reads one Y4M file. Per test: a fresh context (empty storage), the camera blank, every request
// checked against the test server, and on failure the server's log and the browser console.
import {
  test as base,
  expect,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileCamera, type Camera } from './support/camera';
import { WEB_DIR } from './support/paths';
import { startTestServer, type TestServer } from './support/server';

type WorkerFixtures = {
  server: TestServer;
  cameraFile: string;
};

type TestFixtures = {
  /** What the browser's camera shows; blank at the start of every test. */
  camera: Camera;
  /** Every request the test's pages made, in order. */
  requests: Request[];
  /** Requests to hosts other than the test server; any one fails the test. */
  foreignRequests: string[];
  diagnostics: void;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startTestServer(WEB_DIR);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 30_000 },
  ],

  cameraFile: [
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-camera-'));
      const file = path.join(dir, 'camera.y4m');
      fileCamera(file).show(null);
      await use(file);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  // Chromium takes the camera file when it starts; the journeys change its content (camera.ts).
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--use-file-for-fake-video-capture=${cameraFile}`],
      });
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  // Automatic: a test that never names the camera must not meet the code the last one showed.
  camera: [
    async ({ cameraFile }, use) => {
      const camera = fileCamera(cameraFile);
      camera.show(null);
      await use(camera);
    },
    { auto: true },
  ],

  requests: async ({ context }, use) => {
    const requests: Request[] = [];
    context.on('request', (request) => requests.push(request));
    await use(requests);
  },

  foreignRequests: [
    async ({ context, server }, use) => {
      const foreign = await watchForeignRequests(context, server.url);
      await use(foreign);
      expect(foreign, 'requests to hosts other than the test server').toEqual([]);
    },
    { auto: true },
  ],

  diagnostics: [
    async ({ context, server }, use, testInfo) => {
      const logStart = server.log.length;
      const consoleLines: string[] = [];
      const watch = (page: Page) => {
        page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
        page.on('pageerror', (error) =>
          consoleLines.push(`[pageerror] ${error.stack ?? error.message}`),
        );
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      // A journey that stops the server must not leave the next one without it.
      if (!server.running) await server.start();
      if (testInfo.status !== testInfo.expectedStatus) {
        const serverLog = server.log.slice(logStart).join('\n');
        console.log(
          `\n--- server log for "${testInfo.title}" ---\n${serverLog}\n--- end of server log ---`,
        );
        await testInfo.attach('server.log', { body: serverLog, contentType: 'text/plain' });
        await testInfo.attach('browser-console.log', {
          body: consoleLines.join('\n'),
          contentType: 'text/plain',
        });
      }
    },
    { auto: true },
  ],
});

/**
 * Records every request (and web socket) of the context's pages that goes to another host than
 * the server at `serverUrl`, and refuses it, so an offline venue is what every test sees.
 */
export async function watchForeignRequests(
  context: BrowserContext,
  serverUrl: string,
): Promise<string[]> {
  const foreign: string[] = [];
  const watch = (page: Page) =>
    page.on('websocket', (socket) => {
      if (!isLocal(socket.url(), serverUrl)) foreign.push(`websocket ${socket.url()}`);
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  context.on('request', (request) => {
    if (!isLocal(request.url(), serverUrl)) foreign.push(`${request.method()} ${request.url()}`);
  });
  await context.route(
    (url) => !isLocal(url.href, serverUrl),
    (route) => route.abort('blockedbyclient'),
  );
  return foreign;
}

/** Whether a request stays on the test server (inline data never leaves the page). */
function isLocal(url: string, serverUrl: string): boolean {
  if (/^(data|blob|about):/.test(url)) return true;
  // By host and port: the app's own origin and its push stream count, another port does not.
  return new URL(url).host === new URL(serverUrl).host;
}

export { expect };
