/** What the scanner shows for the camera, from what is known about it. */
export type CameraAccess = 'checking' | 'ready' | 'refused' | 'blocked' | 'noCamera' | 'failed';

export type CameraPermission = {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
};

/** The next step after a check: ask the system, open the app's settings, or show an outcome. */
export type CameraStep =
  | { kind: 'show'; access: Exclude<CameraAccess, 'checking'> }
  | { kind: 'ask' }
  | { kind: 'openSettings' };

/**
 * `askedByUser` is true when the person pressed the button to allow the camera: a refusal is asked
 * about again then (or, when the system will not ask again, its settings open); at first show only
 * an undecided permission is asked about.
 */
export function cameraStep(
  cameraPresent: boolean,
  permission: CameraPermission | null,
  askedByUser: boolean,
): CameraStep {
  if (!cameraPresent) return { kind: 'show', access: 'noCamera' };
  if (permission?.granted) return { kind: 'show', access: 'ready' };
  if (permission === null || permission.status === 'undetermined') return { kind: 'ask' };
  if (!askedByUser) return { kind: 'show', access: 'refused' };
  return permission.canAskAgain ? { kind: 'ask' } : { kind: 'openSettings' };
}
