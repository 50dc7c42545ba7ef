import { withoutTrailingSlash } from './address';

// On a phone the backend must be named at build time; the default suits a simulator on this machine.
export const BASE_URL = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_BASE_URL || 'http://localhost:8080/v1',
);
