/*
 * Lists the devices signed in for one attendee and removes them one at a time. The list is fetched
 * when the attendee changes and again after a removal, so it shows the server's state rather than
 * a local guess. Load failures and removal results share one message.
 */
import { useCallback, useEffect, useState } from 'react';

import { describeError, getJson, sendJson } from './api';
import { useConfirm } from './Confirm';
import { FormMessage, type Outcome } from './FormMessage';
import { localTime, type Device } from './types';

/** One attendee's devices (by the end of their push tokens), each removable. */
export function AttendeeDevices({
  attendeeId,
  name,
  onChanged,
}: {
  attendeeId: number;
  name: string;
  onChanged: () => void;
}) {
  // Null means not loaded yet; an empty array means the attendee has no device, which gets its own
  // sentence.
  const [devices, setDevices] = useState<Device[] | null>(null);
  const [message, setMessage] = useState<Outcome | null>(null);
  const [confirm, dialog] = useConfirm();

  const load = useCallback(() => {
    getJson<{ data: Device[] }>(`/attendees/${attendeeId}/devices`).then(
      ({ data }) => setDevices(data),
      (e) => setMessage({ text: `The devices did not load: ${describeError(e)}`, error: true }),
    );
  }, [attendeeId]);
  // load returns nothing, so React has no cleanup to run; its identity changes with attendeeId,
  // which triggers the new fetch.
  useEffect(load, [load]);

  const remove = async (device: Device) => {
    // Nothing is sent until the person agrees; cancelling leaves list and message as they were.
    const yes = await confirm(
      'Remove device',
      <p>
        The {device.kind} ending “…{device.token_end}” gets no more messages for {name} until it
        signs in again.
      </p>,
      'Remove device',
    );
    if (!yes) return;
    try {
      await sendJson('DELETE', `/devices/${device.id}`);
      setMessage({ text: `Device …${device.token_end} removed.` });
      // Reached only when the deletion succeeded. If this reload fails, its error replaces the
      // success message. onChanged lets the parent refresh whatever depends on the devices.
      load();
      onChanged();
    } catch (e) {
      setMessage({ text: `Not removed: ${describeError(e)}`, error: true });
    }
  };

  return (
    <section aria-label={`Devices of ${name}`} className="devices">
      {dialog}
      <h3>
        Devices of {name} {devices && <span className="small">({devices.length})</span>}
      </h3>
      <FormMessage outcome={message} />
      {devices?.length === 0 && <p>No device is signed in as {name}.</p>}
      {devices && devices.length > 0 && (
        <ul>
          {devices.map((d) => (
            <li key={d.id} className="row">
              <span>
                {d.kind === 'browser' ? 'Browser' : 'Phone'} …<code>{d.token_end}</code> · signed in{' '}
                {localTime(d.registered_at)}
              </span>
              <button type="button" className="danger" onClick={() => remove(d)}>
                Remove <span className="visually-hidden">device …{d.token_end}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
