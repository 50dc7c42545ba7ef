import { withoutTrailingSlash } from './address';

// The web build is served by the conference server itself, so its own origin is the backend.
export const BASE_URL = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_BASE_URL || `${window.location.origin}/v1`,
);
