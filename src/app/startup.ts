import type { CrashReporter } from '../common/platform/crash_reporting';

/** The platform services that start-up brings up, in the order they are listed. */
export interface StartupSteps {
  initCrashReporting(dsn: string): Promise<CrashReporter>;
  initUiBinding(): Promise<void>;
  installObserver(): void;
  lockPortrait(): Promise<void>;
  requestMicrophone(): Promise<void>;
  requestCamera(): Promise<void>;
  loadConfig(text: string | null | undefined): void;
  waitForViewSize(): Promise<void>;
  registerFontLicence(): void;
  runApp(reporter: CrashReporter): void | Promise<void>;
  showStartupError(error: unknown): void;
}

/**
 * The crash-reporting address, read straight from the configuration text: reporting starts
 * before the configuration proper is loaded.
 */
export function settingFromText(text: string | null | undefined, key: string): string {
  for (const raw of (text ?? '').split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq > 0 && line.slice(0, eq).trim() === key) return line.slice(eq + 1).trim();
  }
  return '';
}

/** Resolves once the view has a size, checking every `intervalMs`. */
export function waitForViewSize(
  size: () => { width: number; height: number },
  intervalMs = 10,
): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const { width, height } = size();
      if (width > 0 && height > 0) resolve();
      else setTimeout(check, intervalMs);
    };
    check();
  });
}

/**
 * Runs start-up, each step awaited. Reporting comes first so that a failure of any later step
 * is reported; a failure ends start-up with an error screen instead of the app.
 */
export async function startApp(
  configText: string | null | undefined,
  steps: StartupSteps,
): Promise<void> {
  const reporter = await steps.initCrashReporting(settingFromText(configText, 'SENTRY_DSN'));
  try {
    await steps.initUiBinding();
    steps.installObserver();
    // Web-content debugging of the web views is off in the native project's settings
    // (capacitor.config.ts), which the web view reads when it is created.
    await steps.lockPortrait();
    await steps.requestMicrophone();
    await steps.requestCamera();
    steps.loadConfig(configText);
    await steps.waitForViewSize();
    // Fonts: the app uses the system's own, so nothing is ever downloaded at run time.
    steps.registerFontLicence();
    await steps.runApp(reporter);
  } catch (error) {
    reporter.captureException(error);
    console.error(error);
    steps.showStartupError(error);
  }
}
