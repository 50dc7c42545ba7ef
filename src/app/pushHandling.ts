import { log } from '@/logger';

/** Started once, on the root gate's first show. Message routing arrives with push support. */
export function startPushHandling(): void {
  log('Push handling not available in this build');
}
