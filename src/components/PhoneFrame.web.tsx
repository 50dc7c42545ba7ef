import type { ReactNode } from 'react';

import { PhoneWidth } from '@/components/PhoneWidth';

/** In a browser the app draws in a centred phone-width frame. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return <PhoneWidth>{children}</PhoneWidth>;
}
