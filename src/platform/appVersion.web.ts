import appIdentity from '../../app.json';

/** The version of the web build: the one the app config is given (the config library stays out). */
export function appVersion(): string {
  return appIdentity.version;
}
