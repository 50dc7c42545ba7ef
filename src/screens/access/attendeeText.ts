import type { AttendeeRecord } from '@/records/backendRecords';

/**
 * Whether an activation answer can be confirmed with "Next": it must carry the id the push token
 * is registered for. Names are shown as they came, empty ones included.
 */
export function isConfirmable(record: AttendeeRecord): boolean {
  const id: unknown = record.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
