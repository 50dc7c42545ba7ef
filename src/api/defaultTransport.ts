import { xhrTransport, type XhrLike } from './transport';

// On the phone: React Native's fetch hands over an answer only once its body is complete.
export const defaultTransport = xhrTransport(() => new XMLHttpRequest() as unknown as XhrLike);
