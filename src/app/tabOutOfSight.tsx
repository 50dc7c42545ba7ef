import type { ComponentType } from 'react';

/** Native screens detach a tab out of sight themselves. */
export const outOfSightWhenBlurred = <P extends object>(
  Screen: ComponentType<P>,
): ComponentType<P> => Screen;
