let appVersion = '0.1.0';

/** The installed application's version, recorded at start for the start-up data. */
export function setAppVersion(version: string): void {
  appVersion = version;
}

export function getAppVersion(): string {
  return appVersion;
}
