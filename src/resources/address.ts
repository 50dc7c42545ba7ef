export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Where a person's photo lives on the server (by plain joining, as the server names it). */
export function photoAddress(baseUrl: string, photo: string): string {
  return `${baseUrl}/images/resources/${photo}`;
}

/** Where an attendee's QR badge image lives on the server. */
export function qrBadgeAddress(baseUrl: string, qrCode: string): string {
  return `${baseUrl}/qr_codes/${qrCode}.png`;
}
