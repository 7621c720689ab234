import { Box, CircularProgress } from '@mui/material';

/** The application's loading indicator: a spinner in the middle of the free space. */
export function CircularLoadingWidget() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <CircularProgress aria-label="Đang tải" />
    </Box>
  );
}
