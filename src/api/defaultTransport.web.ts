import { fetchTransport } from './transport';

// In the browser fetch reads the body piece by piece.
export const defaultTransport = fetchTransport((input, init) => fetch(input, init));
