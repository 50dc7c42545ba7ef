// Addresses as they go into the log: badge codes and tokens hidden, whatever their spelling.
// Names are judged after decoding, as the server itself reads them.

const SECRET_NAME =
  /(token|code|secret|password|passwd|key|auth|authorization|session|signature)$/i;
const HIDDEN = '[hidden]';

function decode(text: string, plusIsSpace: boolean): string {
  try {
    return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return text;
  }
}

function redactPath(path: string): string {
  // Badge images are addressed by the badge code itself.
  const decoded = decode(path, false);
  const at = decoded.toLowerCase().indexOf('/qr_codes/');
  return at < 0 ? path : `${decoded.slice(0, at)}/qr_codes/${HIDDEN}`;
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_NAME.test(decode(name, true)) ? `${name}=${HIDDEN}` : pair;
    })
    .join('&');
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return redactPath(url);
  return `${redactPath(url.slice(0, q))}?${redactQuery(url.slice(q + 1))}`;
}
