import { lazy, Suspense, useState } from 'react';
import { Box } from '@mui/material';
import AppsIcon from '@mui/icons-material/Apps';
import type { SiblingAppSettings } from '../../config/settings';
import { storeLinkFor, urlLauncher, type UrlLauncher } from '../../packages/url_launcher/url_launcher';
import { HomeMenuItem } from './home_menu_item';

// Dialogs are not needed for the first screen: their code comes with the first tap.
const SiblingAppDialog = lazy(async () => ({ default: (await import('./sibling_app_dialog')).SiblingAppDialog }));

export interface SiblingAppTileProps {
  useMobileLayout: boolean;
  app: SiblingAppSettings;
  /**
   * Whether the dialog is up. Kept by the home body, so the dialog stays up when the screen
   * crosses between the phone and the tablet layouts, which draw the tile anew.
   */
  asking: boolean;
  onAskingChange: (asking: boolean) => void;
  launcher?: UrlLauncher;
}

/** The tile that offers the maker's theory-test app in the device's app store. */
export function SiblingAppTile({ useMobileLayout, app, asking, onAskingChange, launcher = urlLauncher }: SiblingAppTileProps) {
  // The dialog's code is fetched on the first tap, and the dialog stays mounted to animate its close.
  const [asked, setAsked] = useState(asking);
  if (asking && !asked) setAsked(true);
  const iconSize = useMobileLayout ? 64 : 64 * 1.2;
  const icon =
    app.icon === '' ? (
      <AppsIcon sx={{ fontSize: iconSize }} />
    ) : (
      <Box component="img" src={app.icon} alt="" width={iconSize} height={iconSize} sx={{ objectFit: 'contain' }} />
    );

  const openStore = () => {
    onAskingChange(false);
    const link = storeLinkFor(app.storeId);
    // Where no app store can take the link, the tap does nothing.
    if (launcher.canLaunch(link)) launcher.launch(link);
  };

  return (
    <>
      <HomeMenuItem
        useMobileLayout={useMobileLayout}
        icon={icon}
        title={app.label}
        onTap={() => onAskingChange(true)}
        testId="siblingAppMenuItem"
      />
      {asked && (
        <Suspense fallback={null}>
          <SiblingAppDialog open={asking} appName={app.name} onAccept={openStore} onClose={() => onAskingChange(false)} />
        </Suspense>
      )}
    </>
  );
}
