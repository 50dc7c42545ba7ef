/**
 * The address of a bundled file in a browser build. There Metro makes an asset module its address
 * (a picture: a record with `uri`), so the first bundle needs no asset library for it.
 */
export function assetUri(asset: unknown): string {
  if (asset && typeof asset === 'object' && 'uri' in asset) return String(asset.uri);
  // Jest stands a number in for each asset.
  return String(asset);
}
