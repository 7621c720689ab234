import { lazy, Suspense, useState, useSyncExternalStore } from 'react';

// The web's consent form. The consent step asks through `askAdsConsent`; the dialog host, placed
// inside the app's theme, shows the question and hands the answer back. The dialog's own code
// comes with the first question, not with the first screen.

type Answer = (allowed: boolean | undefined) => void;

let pending: Answer | null = null;
const watchers = new Set<() => void>();

function setPending(next: Answer | null): void {
  pending = next;
  for (const watcher of watchers) watcher();
}

/** Shows the consent question; true or false is the answer, undefined a dismissal without one. */
export function askAdsConsent(): Promise<boolean | undefined> {
  pending?.(undefined);
  return new Promise((resolve) => setPending(resolve));
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

function answerAdsConsent(allowed: boolean | undefined): void {
  const resolve = pending;
  setPending(null);
  resolve?.(allowed);
}

const AdsConsentForm = lazy(async () => ({ default: (await import('./ads_consent_form')).AdsConsentForm }));

/** Where the consent question appears; drawn as nothing while none is asked. */
export function AdsConsentDialog() {
  const asking = useSyncExternalStore(watch, () => pending !== null);
  const [asked, setAsked] = useState(asking);
  if (asking && !asked) setAsked(true);
  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <AdsConsentForm open={asking} onAnswer={answerAdsConsent} />
    </Suspense>
  );
}
