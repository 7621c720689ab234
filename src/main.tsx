import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai/react';
import log from 'loglevel';
import { registerSW } from 'virtual:pwa-register';
import { App } from './app/app';
import { settings } from './config/settings';
import { LoggerObserver } from './helpers/logger';
import { initializeAds, WebAdsSdk } from './packages/ads/ads_sdk';
import { DebugLogAnalytics } from './packages/analytics/analytics';
import { installCrashHooks, LogCrashReporter, reportCaughtRenderErrors } from './packages/crash_reporting/crash_reporter';
import { contentDirectory, DOCUMENTS_DIRECTORY } from './packages/download_assets/impl/document_paths';
import { DeferredFileManager } from './packages/download_assets/impl/deferred_file_manager';
import { DeferredDownloadController } from './packages/download_assets/deferred_download_controller';
import { DeferredDataStore } from './persistence/deferred_data_store';
import { LocalStoragePreferenceStore } from './persistence/preference_store';
import { appUpdates } from './providers/app_update_provider';
import { createAppStore } from './providers/holder';
import { createObservedStore } from './providers/provider_observer';
import { supplySharedServices } from './providers/providers';
import { isCodeLoadError, reloadOnceForCode } from './router/chunk_reload';
import { preloadHomeTapPages } from './router/routes';
import { shellAttributes } from './features/app_startup/home_shell_marks';
import { takeOverHomeShell } from './features/app_startup/home_shell_takeover';

/**
 * The page is served as index.html too (a host's default file, a saved address), which the page
 * drawn before the script already shows as the home screen: the router knows that screen only by
 * the base address, so the address becomes that before the router reads it.
 */
function leaveIndexAddress(): void {
  const base = import.meta.env.BASE_URL;
  const { pathname, search, hash } = window.location;
  if (pathname === base + 'index.html') window.history.replaceState(window.history.state, '', base + search + hash);
}

/** Builds the long-lived services one after another, then starts the user interface. */
async function main(): Promise<void> {
  leaveIndexAddress();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  // Crash reports go to the info log, so it stays visible; development also shows the debug log.
  // Set first, so that a failure of the steps below is reported where it can be read.
  log.setDefaultLevel(import.meta.env.DEV ? 'debug' : 'info');
  // First, so that a version whose start fails can still be replaced by a newer one.
  appUpdates.start(registerSW);

  const crashReporter = new LogCrashReporter();
  await crashReporter.initialize(settings.crashReporting);
  const analytics = new DebugLogAnalytics();
  installCrashHooks(window, crashReporter);
  await initializeAds(new WebAdsSdk(), settings.advertising);

  const app = new AppMount(rootElement, crashReporter);
  // A tap the drawn home kept before the app was there: the page it opens is the first screen.
  const tapKept = document.documentElement.hasAttribute(shellAttributes.pendingTap);
  const firstScreen = firstScreenDrawn(tapKept);
  // The database code and the situations document come, and the database opens, once the first
  // screen is drawn: on a slow network they would otherwise share it with that screen's code, and
  // nothing on it waits for them (the home shows the figures of the last start meanwhile, the
  // chapter list its chapters without counts).
  let blocked = false;
  const dataStore = new DeferredDataStore(async () => {
    await firstScreen;
    const { IsarDataStore } = await import('./persistence/isar_data_store');
    return IsarDataStore.makeDefault({
      database: {
        // Start-up waits for the other tab; the learner is told what to do meanwhile.
        onBlocked: () => {
          blocked = true;
          app.unmount();
          showPageMessage('Ứng dụng đang mở ở một thẻ khác. Vui lòng đóng các thẻ khác của ứng dụng để tiếp tục.');
        },
        // Another tab upgrades or deletes the database: this tab lets go and starts again, with the newer app.
        onVersionChange: () => window.location.reload(),
      },
    });
  });
  const opening = dataStore.load();
  // Chosen once the first screen is drawn, its code fetched then: nothing on it reads or writes a file.
  const fileManager = new DeferredFileManager(
    firstScreen.then(async () => (await import('./packages/download_assets/impl/platform_file_manager')).platformFileManager()),
  );
  // The download code is not needed for the first screen: it comes once the home screen is up.
  // It takes the chosen manager itself, whose kind decides where its transfers are written.
  const downloadController = new DeferredDownloadController(async () => {
    const { S3DownloadController } = await import('./packages/download_assets/impl/s3_download_controller');
    return S3DownloadController.makeDefault(settings.storage, await fileManager.chosen);
  });
  // Every file manager keeps its files under the one documents directory.
  const appAssetPath = contentDirectory(DOCUMENTS_DIRECTORY);
  const preferences = new LocalStoragePreferenceStore();
  const loggerObserver = new LoggerObserver(log.getLogger('providers'));

  const store = createAppStore(createObservedStore([loggerObserver]));
  supplySharedServices(store, { preferences, fileManager, dataStore, downloadController, appAssetPath, analytics });
  const tree = (
    <StrictMode>
      <Provider store={store}>
        <App />
      </Provider>
    </StrictMode>
  );
  if (!blocked) app.mount(tree);
  // The screens a home tap opens are in place before the tap: the likeliest at once when the drawn
  // home kept a tap before the app was there, the others once the home is drawn and the page idle.
  void afterHomeDrawn().then(() => preloadHomeTapPages(pageIdle, { firstAtOnce: tapKept }));
  opening.then(
    // The other tab let go: the app comes back in place of the message, its state as it was.
    () => blocked && app.mount(tree),
    // Without the learner's data (the situations document cannot be read, say) the app cannot start.
    // Its code cut off (the page on its way out, or a version the host no longer serves) reloads instead.
    (error: unknown) => {
      if (isCodeLoadError(error) && reloadOnceForCode()) return;
      app.unmount();
      showStartFailure(error);
    },
  );
  // Made soon after the first screen all the same, so that it clears what a transfer cut short left behind.
  afterFirstScreen(() => downloadController.load().catch((error: unknown) => log.info('Download controller: ' + String(error))));
}

/** The app drawn into #root; taken down while a plain message stands in its place. */
class AppMount {
  #root: Root | null = null;

  constructor(
    private readonly _element: HTMLElement,
    private readonly _crashReporter: LogCrashReporter,
  ) {}

  mount(tree: ReactNode): void {
    if (this.#root) return;
    this._element.replaceChildren();
    this.#root = createRoot(this._element, reportCaughtRenderErrors(this._crashReporter));
    this.#root.render(tree);
  }

  unmount(): void {
    this.#root?.unmount();
    this.#root = null;
  }
}

/**
 * Runs `task` a few seconds after start, once the page is idle: the first screen's own work
 * (the database, the statistics) waits on storage, and the page would look idle meanwhile.
 */
function afterFirstScreen(task: () => unknown): void {
  setTimeout(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => void task(), { timeout: 5000 });
    else void task();
  }, 3000);
}

/**
 * Settles once a frame after the app's first render has been painted; at once on a page opened
 * hidden (a tab opened behind the current one), which paints no frame until it is shown.
 */
function afterHomeDrawn(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Settles once the first screen is painted: the home, or, when the drawn home kept a tap, the page
 * that tap opens, which the app draws in the tasks right after the home and before the page is idle.
 */
async function firstScreenDrawn(tapKept: boolean): Promise<void> {
  await afterHomeDrawn();
  if (tapKept) await pageIdle();
}

/** Settles once the page is idle, or after two seconds of it never being so. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve);
  });
}

/** A plain message in place of the page, for the time before the app's own screens exist. */
function showPageMessage(text: string): void {
  takeOverHomeShell(document);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'font-family: sans-serif; margin: 24px; text-align: center';
  message.textContent = text;
  document.getElementById('root')?.replaceChildren(message);
}

/** A start that failed (say, the situations document could not be read) says so instead of a blank page. */
function showStartFailure(error: unknown): void {
  showPageMessage('Không thể khởi động ứng dụng. Vui lòng tải lại trang.');
  throw error;
}

main().catch(showStartFailure);
