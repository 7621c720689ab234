import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, LinearProgress, Stack, Typography } from '@mui/material';
import type { SituationModel } from '../../models/app_models/situation_model';
import type { TransferHandle } from '../../packages/download_assets/download_controller';
import { connectivityProvider } from '../../providers/connectivity_provider';
import { useAppStore, useHolder } from '../../providers/holder';
import { dataStoreProvider, downloadControllerProvider } from '../../providers/providers';
import { requestPersistentStorageOnce } from '../../persistence/persistent_storage';
import { DownloadErrorWidget, downloadFailureMessage } from '../download_error_widget';
import { DOWNLOAD_ERROR_MESSAGE } from './player_texts';


export interface SituationDownloadWidgetProps {
  situation: SituationModel;
  /** Called once the video is in place and recorded as downloaded. */
  onCompleted: () => void;
  backgroundColor: string;
  textColor: string;
}

interface DownloadView {
  readonly progress: number;
  readonly errorMessage: string;
}

/** Percentages at or below this still show the busy indicator rather than a bar at 0. */
const BUSY_UP_TO = 0.1;

/**
 * Fetches the situation's video while the player shows this view, with its progress. A failure
 * says why and offers "Thử lại"; once the device has been offline, its return tries again by
 * itself, once. Leaving the view cancels its transfer; nothing is recorded for a cancelled one.
 */
export function SituationDownloadWidget({ situation, onCompleted, backgroundColor, textColor }: SituationDownloadWidgetProps) {
  const store = useAppStore();
  const connectivity = useHolder(connectivityProvider);
  const [view, setView] = useState<DownloadView>({ progress: 0, errorMessage: '' });
  /** Each attempt is one transfer; a new one starts the download again. */
  const [attempt, setAttempt] = useState(0);
  const completed = useRef(onCompleted);
  useEffect(() => {
    completed.current = onCompleted;
  }, [onCompleted]);
  const retry = () => {
    setView({ progress: 0, errorMessage: '' });
    setAttempt((count) => count + 1);
  };

  // Offline since the last attempt began: the network's return is worth one more try.
  const [isOfflineSeen, setOfflineSeen] = useState(false);
  if (connectivity === 'none' && !isOfflineSeen) setOfflineSeen(true);
  if (connectivity !== 'none' && isOfflineSeen && view.errorMessage !== '') {
    setOfflineSeen(false);
    retry();
  }

  useEffect(() => {
    const controller = downloadControllerProvider.read(store);
    let shown = true;
    let transfer: TransferHandle | undefined;
    const onProgress = (value: number) => {
      if (shown && value < 100) setView({ progress: value, errorMessage: '' });
    };
    const download = async () => {
      transfer = controller.transfer('assets/videos/', situation.video, { onProgress });
      const outcome = await transfer.outcome;
      if (!shown) return;
      const fail = (error: unknown) => setView({ progress: 0, errorMessage: downloadFailureMessage(error, DOWNLOAD_ERROR_MESSAGE) });
      if (outcome.status === 'failed') return fail(outcome.error);
      if (outcome.status !== 'completed') return;
      try {
        await dataStoreProvider.read(store).saveDownloadAsset(situation.id);
      } catch (error) {
        // Not recorded (a full device, say): the learner is told rather than left at the bar.
        if (shown) fail(error);
        return;
      }
      if (shown) completed.current();
    };
    // Started on the next turn: a view that leaves at once (strict-mode rehearsal) starts nothing.
    const start = setTimeout(() => {
      void requestPersistentStorageOnce();
      void download();
    }, 0);
    return () => {
      shown = false;
      clearTimeout(start);
      // Leaving stops this view's own transfer, not whichever another view started last.
      transfer?.cancel();
    };
  }, [store, situation.id, situation.video, attempt]);

  let body;
  if (view.errorMessage !== '') {
    const reason = connectivity === 'none' ? undefined : view.errorMessage;
    body = <DownloadFailedView message={reason} onRetry={retry} textColor={textColor} />;
  } else if (connectivity === 'none') body = <DownloadErrorWidget onDark />;
  else if (view.progress <= BUSY_UP_TO) body = <CircularProgress size={80} aria-label="Đang tải" />;
  else
    body = (
      <Stack spacing={1} sx={{ width: '80%', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
          <LinearProgress
            variant="determinate"
            value={view.progress}
            aria-label="Tiến độ tải"
            sx={{ flex: 1, height: 5 }}
          />
          <Typography sx={{ color: textColor }} data-testid="downloadPercentage">
            {Math.round(view.progress)}%
          </Typography>
        </Box>
        <Typography sx={{ color: textColor }}>Đang tải nội dung mô phỏng...</Typography>
      </Stack>
    );
  return (
    <Box
      data-testid="situationDownloadWidget"
      sx={{ width: '100%', height: '100%', bgcolor: backgroundColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {body}
    </Box>
  );
}

interface DownloadFailedViewProps {
  /** The no-connection message when none is given. */
  message: string | undefined;
  onRetry: () => void;
  textColor: string;
  testId?: string;
}

/** A download that did not bring a playable video: why, and the learner's choice to fetch it once more. */
function DownloadFailedView({ message, onRetry, textColor, testId = 'downloadFailed' }: DownloadFailedViewProps) {
  return (
    // Side by side where the frame is wide and low (a phone turned), so that both stay clear of the bars over it.
    <Stack direction="row" useFlexGap spacing={2} sx={{ flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', px: 2 }} data-testid={testId}>
      <Box sx={{ maxWidth: 420 }}>
        <DownloadErrorWidget message={message} onDark />
      </Box>
      <Button variant="outlined" onClick={onRetry} sx={{ color: textColor, borderColor: textColor, minHeight: 48 }} data-testid="retryDownloadButton">
        Thử lại
      </Button>
    </Stack>
  );
}

/** A video that was downloaded and still does not open. */
export function UnplayableVideoView({ onRetry, textColor }: { onRetry: () => void; textColor: string }) {
  return <DownloadFailedView message={DOWNLOAD_ERROR_MESSAGE} onRetry={onRetry} textColor={textColor} testId="unplayableVideo" />;
}
