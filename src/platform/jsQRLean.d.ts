// jsQR without its Shift_JIS table (written at install by scripts/lean-jsqr.mjs): the same calls.
export { default } from 'jsqr';
export type { QRCode, Options } from 'jsqr';
