export interface ScreenTrackerRecord {
  appName: string;
  screenName: string;
  appVersion: string;
}

/** Both calls resolve once the record is on its way; a failure to send is never reported. */
export interface Analytics {
  /** Screen tracker, created with the property id and client id of the stored facts. */
  trackScreen(propertyId: string, clientId: string, record: ScreenTrackerRecord): Promise<void>;
  /** Event logger. */
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}
