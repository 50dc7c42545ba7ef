// Draws badge sheets off the server's main thread; one request at a time, by id.
import { parentPort } from 'node:worker_threads';
import { drawBadgeSheet, type SheetInput } from './badges';

parentPort!.on('message', async ({ id, input }: { id: number; input: SheetInput }) => {
  try {
    const pdf = await drawBadgeSheet(input);
    // A copy of its own, so the whole buffer can move to the main thread without copying again.
    const bytes = new Uint8Array(pdf);
    parentPort!.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (err) {
    parentPort!.postMessage({ id, error: (err as Error).message });
  }
});
