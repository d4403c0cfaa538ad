export interface ScreenTrackerRecord {
  appName: string;
  screenName: string;
  appVersion: string;
}

export interface Analytics {
  /** Screen tracker, created with the property id and client id of the stored facts. */
  trackScreen(propertyId: string, clientId: string, record: ScreenTrackerRecord): void;
  /** Event logger. */
  logEvent(name: string, params: Record<string, string>): void;
}
