import log from 'loglevel';

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Receives the app's usage events. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** The web default: no analytics service is configured, so events go to the debug log. */
export class DebugLogAnalytics implements Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    log.debug(`analytics event ${name}`, params);
    return Promise.resolve();
  }
}
