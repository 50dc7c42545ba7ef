/** The build's web app manifest (name, icons, theme colour: what makes the app installable). */
export const MANIFEST_PATH = '/manifest.webmanifest';

/**
 * Links the manifest, once per page. Chromium fetches the manifest and its icon as soon as it is
 * linked, so the app links it once its first screen is up rather than from the page's head,
 * where those fetches would share a slow link with the first screen's code.
 */
export function linkAppManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_PATH;
  document.head.appendChild(link);
}
