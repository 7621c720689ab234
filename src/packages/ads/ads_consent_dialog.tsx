import { useSyncExternalStore } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

// The web's consent form. The consent step asks through `askAdsConsent`; the dialog host, placed
// inside the app's theme, shows the question and hands the answer back.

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

function answer(allowed: boolean | undefined): void {
  const resolve = pending;
  setPending(null);
  resolve?.(allowed);
}

const titleId = 'adsConsentTitle';

/** Where the consent question appears; drawn as nothing while none is asked. */
export function AdsConsentDialog() {
  const asking = useSyncExternalStore(watch, () => pending !== null);
  return (
    <Dialog open={asking} onClose={() => answer(undefined)} aria-labelledby={titleId} data-testid="adsConsentDialog">
      <DialogTitle id={titleId}>Quảng cáo trong ứng dụng</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Ứng dụng được duy trì miễn phí nhờ quảng cáo. Bạn có đồng ý cho phép hiển thị quảng cáo không?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={{ textTransform: 'none' }} onClick={() => answer(true)}>
          Đồng ý
        </Button>
        <Button variant="text" sx={{ textTransform: 'none' }} onClick={() => answer(false)}>
          Không đồng ý
        </Button>
      </DialogActions>
    </Dialog>
  );
}
