/*
 * Shows what a failed route leaves on screen: a spinner while a page load is already on its way,
 * otherwise an alert with a reload button. The button calls the browser's reload directly, so the
 * 30-second limit on automatic attempts does not hold it back.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ErrorIcon from '@mui/icons-material/Error';
import log from 'loglevel';
import { useRouteError } from 'react-router';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { isCodeLoadError, reloadOnceForCode } from './chunk_reload';
import { PageLayer } from '../widgets/page_layer';

export const ROUTE_ERROR_MESSAGE = 'Không mở được màn hình này.';
export const ROUTE_ERROR_HINT = 'Vui lòng tải lại để tiếp tục.';

/**
 * Every route's error page, in place of the router's developer page. A screen whose code could
 * not be fetched (a newer version was deployed meanwhile) reloads once onto the current version.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  // Decided in the state initializer, so later renders neither ask for a reload again nor swap the
  // alert for the spinner once the 30 seconds have passed. Other errors stop at the first test and
  // leave the stored reload time untouched.
  const [reloading] = useState(() => isCodeLoadError(error) && reloadOnceForCode());
  useEffect(() => {
    log.info('Route error: ' + String(error));
  }, [error]);

  return (
    <PageLayer covered={false} animate={false}>
      {reloading ? (
        <CircularLoadingWidget />
      ) : (
        <Box role="alert" data-testid="routeError" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
          <ErrorIcon color="error" sx={{ fontSize: 48 }} />
          <Typography variant="h6" component="p">
            {ROUTE_ERROR_MESSAGE}
          </Typography>
          <Typography variant="body1" color="text.secondary">
            {ROUTE_ERROR_HINT}
          </Typography>
          <Button variant="contained" data-testid="reloadButton" onClick={() => window.location.reload()}>
            Tải lại
          </Button>
        </Box>
      )}
    </PageLayer>
  );
}
