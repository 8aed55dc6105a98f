import { Capacitor } from '@capacitor/core';
import type { ErrorInfo } from 'react';
import type { RootOptions } from 'react-dom/client';
import { scrubReport } from './crash_scrubber';

export interface CrashReporter {
  readonly enabled: boolean;
  captureException(error: unknown): void;
  /** Options for `createRoot` that report React's render errors. */
  rootOptions(): Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>;
}

/** Exactly these four options: the address is a setting, the rest are fixed. */
export function crashReportingOptions(dsn: string) {
  return {
    dsn,
    environment: 'production',
    tracesSampleRate: 1.0,
    profilesSampleRate: 1.0,
  };
}

const off: CrashReporter = {
  enabled: false,
  captureException: () => undefined,
  rootOptions: () => ({}),
};

/**
 * Starts crash and error reporting; with an empty address it stays off and its code is never
 * loaded. On the device the native SDK runs beside the React one.
 */
export async function initCrashReporting(dsn: string): Promise<CrashReporter> {
  if (!dsn.trim()) return off;
  let Sentry: typeof import('@sentry/react');
  try {
    Sentry = await import('@sentry/react');
    const options = {
      ...crashReportingOptions(dsn.trim()),
      // No credential leaves the device: addresses carry the token, logged bodies may carry more.
      beforeBreadcrumb: scrubReport,
      beforeSend: scrubReport,
      beforeSendTransaction: scrubReport,
    };
    if (Capacitor.isNativePlatform()) {
      const SentryCapacitor = await import('@sentry/capacitor');
      SentryCapacitor.init(options, Sentry.init);
    } else {
      Sentry.init(options);
    }
  } catch (error) {
    // The app still starts without reporting.
    console.error('crash reporting unavailable', error);
    return off;
  }
  const logged = (error: unknown, info: ErrorInfo) =>
    console.error(error, info.componentStack ?? '');
  return {
    enabled: true,
    captureException: (error) => void Sentry.captureException(error),
    rootOptions: () => ({
      onUncaughtError: Sentry.reactErrorHandler(logged),
      onCaughtError: Sentry.reactErrorHandler(logged),
      onRecoverableError: Sentry.reactErrorHandler(logged),
    }),
  };
}
