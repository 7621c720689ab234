import { useEffect } from 'react';
import { exitFullscreenMode } from '../../helpers/utils';
import { useMobileLayout } from '../../themes/extensions';

/** On a phone, every drawing turns the screen back to the upright portrait orientation. */
export function usePortraitOnPhones(): void {
  const mobile = useMobileLayout();
  useEffect(() => {
    if (mobile) void exitFullscreenMode();
  });
}
