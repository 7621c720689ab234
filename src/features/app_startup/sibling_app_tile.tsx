import { lazy, Suspense, useState } from 'react';
import { Box } from '@mui/material';
import AppsIcon from '@mui/icons-material/Apps';
import type { SiblingAppSettings } from '../../config/settings';
import { storeLinkFor, urlLauncher, type UrlLauncher } from '../../packages/url_launcher/url_launcher';
import { screenMedia } from '../../themes/extensions';
import { HomeMenuItem } from './home_menu_item';

// Dialogs are not needed for the first screen: their code comes with the first tap.
const SiblingAppDialog = lazy(async () => ({ default: (await import('./sibling_app_dialog')).SiblingAppDialog }));

/** The icon's side: 64 on phones, a fifth more on tablets (its width follows, as the tile lets it). */
const iconSide = 64;
const tabletIconSide = iconSide * 1.2;

export interface SiblingAppTileProps {
  app: SiblingAppSettings;
  /** Whether the dialog is up; the page drawn before the app keeps it down. */
  asking: boolean;
  onAskingChange: (asking: boolean) => void;
  launcher?: UrlLauncher;
}

/** The tile that offers the maker's theory-test app in the device's app store. */
export function SiblingAppTile({ app, asking, onAskingChange, launcher = urlLauncher }: SiblingAppTileProps) {
  // The dialog's code is fetched on the first tap, and the dialog stays mounted to animate its close.
  const [asked, setAsked] = useState(asking);
  if (asking && !asked) setAsked(true);
  const icon =
    app.icon === '' ? (
      <AppsIcon sx={{ fontSize: iconSide, [screenMedia.tablet]: { fontSize: tabletIconSide } }} />
    ) : (
      <Box
        component="img"
        src={app.icon}
        alt=""
        // The attributes give its shape before the picture arrives; the style its size.
        width={iconSide}
        height={iconSide}
        sx={{ height: iconSide, objectFit: 'contain', [screenMedia.tablet]: { height: tabletIconSide } }}
      />
    );

  const openStore = () => {
    onAskingChange(false);
    const link = storeLinkFor(app.storeId);
    // Where no app store can take the link, the tap does nothing.
    if (launcher.canLaunch(link)) launcher.launch(link);
  };

  return (
    <>
      <HomeMenuItem icon={icon} title={app.label} onTap={() => onAskingChange(true)} tileKey="siblingAppMenuItem" />
      {asked && (
        <Suspense fallback={null}>
          <SiblingAppDialog open={asking} appName={app.name} onAccept={openStore} onClose={() => onAskingChange(false)} />
        </Suspense>
      )}
    </>
  );
}
