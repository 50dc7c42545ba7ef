import { log } from '@/logger';
import { requestNotificationPermission } from '@/platform/push';

/** Started once, on the root gate's first show. Message routing arrives with push support. */
export function startPushHandling(): void {
  requestNotificationPermission()
    .then((granted) => log('Notification permission ==>', granted))
    .catch((error: unknown) => log('Notification permission failed', error));
}
