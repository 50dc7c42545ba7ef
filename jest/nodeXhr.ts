// A small XMLHttpRequest over node:http with the events the phone's one raises, so the client's
// phone transport can be tested against a real server.
import http from 'node:http';

import type { XhrLike } from '../src/api/transport';

/**
 * Returns one object whose closure holds the method, address and headers that open and
 * setRequestHeader store. send turns them into a node:http request, so both must be called before
 * it. Each chunk of the body is appended to responseText before readystatechange and then progress
 * are raised, so a handler sees all the text so far, not just the new part.
 */
export function nodeXhr(): XhrLike {
  let method = 'GET';
  let address = '';
  const headers: Record<string, string> = {};
  let request: http.ClientRequest | null = null;
  const xhr: XhrLike = {
    readyState: 0,
    status: 0,
    responseText: '',
    onreadystatechange: null,
    onprogress: null,
    onload: null,
    onerror: null,
    onabort: null,
    open(m, url) {
      method = m;
      address = url;
      xhr.readyState = 1;
    },
    setRequestHeader(name, value) {
      headers[name] = value;
    },
    send(body) {
      request = http.request(address, { method, headers }, (response) => {
        xhr.status = response.statusCode ?? 0;
        xhr.readyState = 2;
        xhr.onreadystatechange?.();
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          xhr.responseText += chunk;
          xhr.readyState = 3;
          xhr.onreadystatechange?.();
          xhr.onprogress?.();
        });
        response.on('end', () => {
          xhr.readyState = 4;
          xhr.onreadystatechange?.();
          xhr.onload?.();
        });
      });
      request.on('error', () => {
        if (xhr.readyState !== 0) xhr.onerror?.();
      });
      if (body !== undefined) request.write(body);
      request.end();
    },
    abort() {
      // Zero goes in before destroy, so an error that destroy raises on the request is dropped by
      // the error listener and the caller hears onabort instead.
      xhr.readyState = 0;
      request?.destroy();
      xhr.onabort?.();
    },
  };
  return xhr;
}
