// Which proxies in front of the server may name the client's address in X-Forwarded-For.
import net from 'node:net';

export type ProxyTrust = false | number | string[];

const isAddressOrRange = (text: string) => {
  const [address, bits, extra] = text.split('/');
  if (extra !== undefined || !net.isIP(address)) return false;
  if (bits === undefined) return true;
  const max = net.isIPv4(address) ? 32 : 128;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= max;
};

/**
 * TRUST_PROXY: unset or 0 trusts nobody; a number trusts that many proxies in front (the
 * address the nearest of them saw is the client's); otherwise a comma-separated list of the
 * proxies' own addresses or ranges. Trusting every hop would let a client pick its own address,
 * so that is not offered.
 */
export function proxyTrustFromEnv(text: string | undefined): ProxyTrust {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^[1-9][0-9]?$/.test(value)) return Number(value);
  const list = value.split(',').map((part) => part.trim());
  if (list.every(isAddressOrRange)) return list;
  throw new Error(
    `TRUST_PROXY "${value}" is neither a number of proxies (1 for one) nor a list of their addresses`,
  );
}
