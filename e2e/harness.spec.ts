// The harness itself: the camera file is what Chromium expects and shows the chosen code, the
// server serves the build and the demo conference, and a request elsewhere is caught.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, watchForeignRequests } from './fixtures';
import { fileCamera } from './support/camera';
import { decodeElement, decodeGrey as decode } from './support/decode';
import { oddCode, plain, UNKNOWN_CODE } from './support/demo';
import { readIcsEvent } from './support/ics';
import { WEB_DIR } from './support/paths';
import { FILE_SIZE, FRAME_PIXELS, FRAMES, HEIGHT, qrFrame, qrVideo, WIDTH } from './support/y4m';

/**
 * The header holds only ASCII characters, so its string length is also its byte length; the
 * offsets computed from it below rely on that.
 */
const HEADER = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`;

test.describe('the camera file', () => {
  test('is a Y4M header and frames of a full Y plane and quarter-size U and V planes', () => {
    const video = qrVideo('KH-2027-0001');
    // 640 * 480 gives 307,200 bytes of Y, and U and V add 76,800 each: 460,800 bytes a frame.
    expect(FRAME_PIXELS).toBe(640 * 480 * 1.5);
    expect(video.length).toBe(HEADER.length + FRAMES * ('FRAME\n'.length + FRAME_PIXELS));
    expect(video.subarray(0, HEADER.length).toString('ascii')).toBe(HEADER);
    for (let i = 0; i < FRAMES; i++) {
      // The marker 'FRAME\n' takes 6 bytes, so frame i starts 460,806 * i bytes after the header.
      // A wrong plane size would put every marker after the first in the wrong place.
      const at = HEADER.length + i * (6 + FRAME_PIXELS);
      expect(video.subarray(at, at + 6).toString('ascii')).toBe('FRAME\n');
    }
    // Same size whatever it shows, so that it can be rewritten in place.
    expect(qrVideo(null).length).toBe(FILE_SIZE);
    // A long code needs a denser symbol than a short one, yet the file may not grow by a byte.
    expect(qrVideo('x'.repeat(300)).length).toBe(FILE_SIZE);
  });

  test('a frame is black modules on white with neutral colour; a blank one is all white', async () => {
    const blank = qrFrame(null);
    // In video-range luma 235 is white and 16 is black; 128 in both colour planes means no colour.
    expect(blank.subarray(0, WIDTH * HEIGHT).every((v) => v === 235)).toBe(true);
    const frame = qrFrame(oddCode.qr_code);
    // The default sort compares numbers as strings, which still puts 16 before 235. Two values in
    // all means no grey edges around the modules.
    expect([...new Set(frame.subarray(0, WIDTH * HEIGHT))].sort()).toEqual([16, 235]);
    expect(frame.subarray(WIDTH * HEIGHT).every((v) => v === 128)).toBe(true);
    expect(await decode(frame, WIDTH, HEIGHT)).toEqual([oddCode.qr_code]);
    expect(await decode(blank, WIDTH, HEIGHT)).toEqual([]);
  });

  test('is rewritten in place, so a running camera reads the new picture', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrelhub-camera-check-'));
    try {
      const camera = fileCamera(path.join(dir, 'camera.y4m'));
      camera.show(null);
      // The inode tells a rewrite from a replacement. A file put in place by a rename would have a
      // new inode, and a browser holding the old one open would go on reading the old picture.
      const inode = fs.statSync(camera.file).ino;
      camera.show(oddCode.qr_code);
      expect(fs.statSync(camera.file).ino).toBe(inode);
      // Byte for byte the same as a video made afresh, so nothing of the blank picture is left
      // behind.
      expect(fs.readFileSync(camera.file).equals(qrVideo(oddCode.qr_code))).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

test("Chromium's camera shows the chosen code, and the next one once it is changed", async ({
  page,
  camera,
}) => {
  // A page of the test server without the app: a secure origin where the camera may start.
  await page.goto('/harness-camera-check.txt');
  // Runs inside the page. The video is muted because browsers let muted media play without a
  // click, and play() resolves only once playback has begun, so a picture can be read as soon as
  // this returns.
  const startCamera = () =>
    page.evaluate(async () => {
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = await navigator.mediaDevices.getUserMedia({ video: true });
      document.body.append(video);
      await video.play();
    });
  const stopCamera = () =>
    page.evaluate(() => {
      // Stopping the tracks releases the camera; removing the element alone would not. The element
      // goes too, so that the 'video' locator matches just one after the next start.
      const video = document.querySelector('video')!;
      (video.srcObject as MediaStream).getTracks().forEach((track) => track.stop());
      video.remove();
    });
  const shown = () => decodeElement(page.locator('video'));

  camera.show(plain.qr_code);
  await startCamera();
  // Read once, without polling: the code was written before the camera started, so no older
  // picture can come first.
  expect(await shown()).toEqual([plain.qr_code]);

  // While it runs: through a blank card to the next code.
  camera.show(null);
  // Polled, because frames of the former code may still arrive after the file has changed. Seeing
  // nothing in between also proves that the next reading is not a leftover.
  await expect.poll(shown).toEqual([]);
  camera.show(oddCode.qr_code);
  await expect.poll(shown).toEqual([oddCode.qr_code]);

  // A camera started afresh shows the new picture from its first frame.
  await stopCamera();
  camera.show(UNKNOWN_CODE);
  await startCamera();
  expect(await shown()).toEqual([UNKNOWN_CODE]);
});

test('the server serves the web build with its decoder, and the demo conference', async ({
  request,
}) => {
  const index = await request.get('/');
  expect(index.status()).toBe(200);
  const html = await index.text();
  // Group 1 is the script's path. Without a match the result is undefined, and the next check
  // fails with its message rather than on a null.
  const script = html.match(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
  expect(script, 'the app script in index.html').toBeTruthy();
  expect((await request.get(script!)).status()).toBe(200);

  // The decoder's chunk, as the start hint in the page names it.
  const hint = html.match(/<script data-signed-in-hint>([\s\S]*?)<\/script>/)?.[1] ?? '';
  const decoder = hint.match(/"(\/_expo\/static\/js\/web\/qrDecoder-[0-9a-f]+\.js)"/)?.[1];
  expect(decoder, 'the decoder chunk in the start hint').toBeTruthy();
  const code = await request.get(decoder!);
  expect(code.headers()['content-type']).toMatch(/javascript/);
  // Buffer.compare gives 0 only for equal bytes, so the chunk served is the one in the build
  // directory.
  expect(Buffer.compare(await code.body(), fs.readFileSync(path.join(WEB_DIR, decoder!)))).toBe(0);

  // Passing the code through params has it URL-encoded, so its spaces and "&" reach the server as
  // part of one value.
  const known = await request.get('/v1/api/activateuser', { params: { qrcode: oddCode.qr_code } });
  expect((await known.json()).data).toMatchObject({ id: oddCode.id, qr_code: oddCode.qr_code });
  const unknown = await request.get('/v1/api/activateuser', { params: { qrcode: UNKNOWN_CODE } });
  expect(unknown.status()).toBe(404);
});

test("the page's start hint runs under the server's content policy; an injected script does not", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so a violation raised while the document is
  // still being parsed is recorded as well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(event.violatedDirective),
    );
  });
  await page.goto('/');
  await expect(page.getByText('Scan your QR Code')).toBeVisible();
  // Only the hint asks for the decoder's chunk with a preload.
  await expect(page.locator('link[rel="preload"][href*="/qrDecoder-"]')).toHaveCount(1);
  // Read before the injection below, which is itself expected to break the policy and would add an
  // entry.
  expect(
    await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  ).toEqual([]);
  // An inline script that is allowed runs synchronously when it is appended, so the flag can be
  // read straight away without waiting.
  const injectedRan = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.appendChild(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(injectedRan).toBe(false);
});

test('the server stops and starts again on the same address', async ({ request, server }) => {
  // Kept from before the stop, to compare with the address after the restart. The test's baseURL
  // is settled when the test begins, so a server back on another port would be out of reach of the
  // relative paths here.
  const { url } = server;
  await server.stop();
  // A refused connection means that nothing listens any more; an error status would mean that the
  // server still answers.
  await expect(request.get('/v1/api/program')).rejects.toThrow(/ECONNREFUSED/);
  await server.start();
  expect(server.url).toBe(url);
  expect((await request.get('/v1/api/program')).status()).toBe(200);
});

test('the app loads from the test server alone; a request elsewhere is caught and refused', async ({
  page,
  browser,
  server,
  requests,
}) => {
  await page.goto('/');
  await expect(page.getByText('Scan your QR Code')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // An empty list of foreign requests says little about a page that asked for nothing, so some
  // traffic must have been seen.
  expect(requests.length).toBeGreaterThan(3);
  // The auto fixture checks this page; here the watcher itself is checked on a page of its own.
  // The server's content policy would stop the probe's request in the page itself; the watcher
  // behind it is what is checked here.
  const context = await browser.newContext({ baseURL: server.url, bypassCSP: true });
  try {
    // Watching starts before the page exists, so its first request is covered. The context is
    // separate from the fixture's, so the foreign request made here on purpose does not fail the
    // test through the automatic check.
    const foreign = await watchForeignRequests(context, server.url);
    const probe = await context.newPage();
    await probe.goto('/harness-foreign-check.txt');
    // Both endings become a string, so a refusal comes back as a value instead of a rejected
    // evaluate. The address belongs to a range reserved for documentation.
    const outcome = await probe.evaluate(() =>
      fetch('http://192.0.2.1:9/font.ttf').then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
    expect(foreign).toEqual(['GET http://192.0.2.1:9/font.ttf']);
  } finally {
    await context.close();
  }
});

test.describe('the calendar file reader', () => {
  // Ends each content line with CRLF, the line end that iCalendar requires.
  const lines = (...content: string[]) => content.map((l) => `${l}\r\n`).join('');
  const event = (...inner: string[]) =>
    lines(
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Test//EN',
      'BEGIN:VEVENT',
      ...inner,
      'END:VEVENT',
      'END:VCALENDAR',
    );
  // The cases below pick these lines by position: slice(0, 2) keeps UID and DTSTAMP, index 3 is
  // DTEND. Reordering them would change what those cases test. SUMMARY is left to each case.
  const good = [
    'UID:1@test',
    'DTSTAMP:20270101T000000Z',
    'DTSTART:20270212T033000Z',
    'DTEND:20270212T050000Z',
  ];

  test('reads an event, unfolding lines and unescaping its title', () => {
    // Unfolding drops the line break and the one space that opens the next line, so the space kept
    // between "and" and "Upkeep" is the one ending the first part.
    const text = event(...good, 'SUMMARY:Water\\, Wells\\; and ', ' Upkeep\\nDay 1');
    expect(readIcsEvent(text)).toEqual({
      summary: 'Water, Wells; and Upkeep\nDay 1',
      start: '2027-02-12T03:30:00.000Z',
      end: '2027-02-12T05:00:00.000Z',
      uid: '1@test',
    });
  });

  test('reads the venue and the notes when the event has them', () => {
    const text = event(
      ...good,
      'SUMMARY:x',
      'LOCATION:Main Hall\\, Block A',
      'DESCRIPTION:One\\ntwo',
    );
    expect(readIcsEvent(text)).toMatchObject({
      location: 'Main Hall, Block A',
      description: 'One\ntwo',
    });
  });

  // Each row holds the words for the test's title, the file's text and a pattern for the error, so
  // that a refusal for another reason does not pass. The long line shows that octets count, not
  // characters: "SUMMARY:" and 40 two-byte letters make 48 characters but 88 octets.
  const broken: [string, string, RegExp][] = [
    ['bare LF line ends', event(...good, 'SUMMARY:x').replace(/\r\n/g, '\n'), /CRLF|bare/],
    [
      'a local start time',
      event(...good.slice(0, 2), 'DTSTART:20270212T090000', good[3], 'SUMMARY:x'),
      /UTC/,
    ],
    [
      'a date that does not exist',
      event(...good.slice(0, 2), 'DTSTART:20270230T090000Z', good[3], 'SUMMARY:x'),
      /real/,
    ],
    ['no end', event(...good.slice(0, 3), 'SUMMARY:x'), /DTEND/],
    [
      'the end before the start',
      event(...good.slice(0, 2), 'DTSTART:20270212T060000Z', good[3], 'SUMMARY:x'),
      /not after/,
    ],
    ['no title', event(...good), /SUMMARY/],
    [
      'an unclosed event',
      event(...good, 'SUMMARY:x').replace('END:VEVENT\r\n', ''),
      /does not close|never closed/,
    ],
    ['a line over 75 octets', event(...good, `SUMMARY:${'é'.repeat(40)}`), /octets/],
    [
      'no event',
      lines('BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//T//EN', 'END:VCALENDAR'),
      /0 events/,
    ],
    [
      'a METHOD without an ORGANIZER',
      event(...good, 'SUMMARY:x').replace(
        'PRODID:-//Test//EN',
        'PRODID:-//Test//EN\r\nMETHOD:PUBLISH',
      ),
      /ORGANIZER/,
    ],
    ['two venues', event(...good, 'SUMMARY:x', 'LOCATION:a', 'LOCATION:b'), /LOCATION/],
    [
      'another version',
      event(...good, 'SUMMARY:x').replace('VERSION:2.0', 'VERSION:1.0'),
      /VERSION/,
    ],
  ];
  for (const [what, text, error] of broken) {
    test(`refuses a file with ${what}`, () => {
      // The call is wrapped in a function so that toThrow can catch the error.
      expect(() => readIcsEvent(text)).toThrow(error);
    });
  }
});
