import { lazy, Suspense, useState } from 'react';
import AppsIcon from '@mui/icons-material/Apps';
import type { SiblingAppSettings } from '../../config/settings';
import { storeLinkFor, urlLauncher, type UrlLauncher } from '../../packages/url_launcher/url_launcher';
import { HomeMenuItem } from './home_menu_item';

// Dialogs are not needed for the first screen: their code comes with the first tap.
const SiblingAppDialog = lazy(async () => ({ default: (await import('./sibling_app_dialog')).SiblingAppDialog }));

export interface SiblingAppTileProps {
  useMobileLayout: boolean;
  app: SiblingAppSettings;
  launcher?: UrlLauncher;
}

/** The tile that offers the maker's theory-test app in the device's app store. */
export function SiblingAppTile({ useMobileLayout, app, launcher = urlLauncher }: SiblingAppTileProps) {
  const [asking, setAsking] = useState(false);
  const [asked, setAsked] = useState(false);
  const iconSize = useMobileLayout ? 64 : 64 * 1.2;
  const icon =
    app.icon === '' ? (
      <AppsIcon sx={{ fontSize: iconSize }} />
    ) : (
      <img src={app.icon} alt="" width={iconSize} height={iconSize} style={{ objectFit: 'contain' }} />
    );

  const openStore = () => {
    setAsking(false);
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
        onTap={() => {
          setAsked(true);
          setAsking(true);
        }}
        testId="siblingAppMenuItem"
      />
      {asked && (
        <Suspense fallback={null}>
          <SiblingAppDialog open={asking} appName={app.name} onAccept={openStore} onClose={() => setAsking(false)} />
        </Suspense>
      )}
    </>
  );
}
