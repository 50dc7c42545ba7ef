/** Phones install the app from their stores: there is no web app manifest to link. */
export function linkAppManifest(): void {}
