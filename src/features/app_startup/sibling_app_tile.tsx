import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import AppsIcon from '@mui/icons-material/Apps';
import type { SiblingAppSettings } from '../../config/settings';
import { storeLinkFor, urlLauncher, type UrlLauncher } from '../../packages/url_launcher/url_launcher';
import { HomeMenuItem } from './home_menu_item';

export interface SiblingAppTileProps {
  useMobileLayout: boolean;
  app: SiblingAppSettings;
  launcher?: UrlLauncher;
}

/** The tile that offers the maker's theory-test app in the device's app store. */
export function SiblingAppTile({ useMobileLayout, app, launcher = urlLauncher }: SiblingAppTileProps) {
  const [asking, setAsking] = useState(false);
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
        onTap={() => setAsking(true)}
        testId="siblingAppMenuItem"
      />
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>{'Mở app ' + app.name + '?'}</DialogTitle>
        <DialogContent>
          <DialogContentText>Bạn có muốn mở hoặc cài đặt app này không?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" sx={{ textTransform: 'none' }} onClick={openStore}>
            Đồng ý
          </Button>
          <Button variant="text" sx={{ textTransform: 'none' }} onClick={() => setAsking(false)}>
            Bỏ qua
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
