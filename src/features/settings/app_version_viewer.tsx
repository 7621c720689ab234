import { Card, CardContent, Typography } from '@mui/material';

/** The version name, written into the build from package.json. */
export const appVersion: string = __APP_VERSION__;

export function AppVersionViewer() {
  return (
    <Card variant="outlined" sx={{ m: 2 }}>
      <CardContent>
        <Typography data-testid="appVersion" sx={{ textAlign: 'center' }}>
          {'Version: ' + appVersion}
        </Typography>
      </CardContent>
    </Card>
  );
}
