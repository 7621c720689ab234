import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { AssetModel } from '../../models/app_models/asset_model';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { connectivityProvider, type ConnectivityKind } from '../../providers/connectivity_provider';
import { useHolder, useOperations } from '../../providers/holder';
import { dataStoreProvider, downloadControllerProvider, fileManagerProvider } from '../../providers/providers';
import { CircularLoadingWidget } from '../../widgets/circular_loading_widget';
import { CriticalMessageWidget } from '../../widgets/critical_message_widget';
import { NO_CONNECTION_MESSAGE } from '../../widgets/download_error_widget';
import { TitleBar } from '../../widgets/title_bar';
import { WindowedList, type WindowedListHandle } from '../../widgets/windowed_list';
import { allAssetDownloadProvider } from './all_asset_download_provider';
import { AssetDownloadItem } from './asset_download_item';
import { assetDownloadProgressProvider } from './asset_download_progress';
import { AssetDownloadRun } from './asset_download_run';
import { downloadQueueRunner } from './download_queue_client';
import type { AssetDownloadState } from './asset_download_state';
import { BrowserDeviceStorage, type DeviceStorage } from './device_storage';
import { BrowserScreenWakeLock, type ScreenWakeLock } from './screen_wake_lock';
import { CentredMessage } from '../../widgets/centred_message';

const MOBILE_DATA_MESSAGE = 'Chú ý: Bạn đang sử dụng dữ liệu di động.';

/** The heading's warning row: mobile data first, then the item's failure, then no connection. */
function messageOf(connectivity: ConnectivityKind, errorMessage: string): string | null {
  if (connectivity === 'mobile') return MOBILE_DATA_MESSAGE;
  if (errorMessage !== '') return errorMessage;
  if (connectivity === 'none') return NO_CONNECTION_MESSAGE;
  return null;
}

/** The page's transfers, run for as long as the page is shown, and what they report. */
function useAssetDownloadRun(deviceStorage: DeviceStorage, list: RefObject<WindowedListHandle | null>) {
  const queue = useOperations(allAssetDownloadProvider);
  const controller = useHolder(downloadControllerProvider);
  const dataStore = useHolder(dataStoreProvider);
  const fileManager = useHolder(fileManagerProvider);
  const progress = useOperations(assetDownloadProgressProvider);
  const [errorMessage, setErrorMessage] = useState('');
  const [refusal, setRefusal] = useState('');
  const runner = useMemo(() => downloadQueueRunner(controller, dataStore, fileManager), [controller, dataStore, fileManager]);
  const run = useMemo(
    () =>
      new AssetDownloadRun(queue, runner, deviceStorage, {
        showProgress: progress.set,
        showError: setErrorMessage,
        showStartRefusal: setRefusal,
        // Straight to the list: following the running item redraws nothing.
        jumpTo: (index) => list.current?.bringIntoView(index),
      }),
    [queue, runner, deviceStorage, progress, list],
  );
  useEffect(() => {
    const detach = run.attach();
    runner.prepare();
    return () => {
      detach();
      runner.dispose();
    };
  }, [run, runner]);
  return { run, errorMessage, refusal };
}

/** Keeps the screen on while a run goes on. */
function useWakeLockWhile(active: boolean, wakeLock: ScreenWakeLock) {
  useEffect(() => {
    if (!active) return;
    wakeLock.hold();
    return () => wakeLock.release();
  }, [active, wakeLock]);
}

/**
 * The running indicator's two bars, each spanning the same stretch as the toolkit's own at every
 * moment, moved by transform rather than by left and right: the compositor animates them for
 * the whole run, and the page lays nothing out again on every frame.
 */
const bar1Motion = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60%, 100% { transform: translateX(100%) scaleX(0.9); }
`;
const bar2Motion = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60%, 100% { transform: translateX(107%) scaleX(0.01); }
`;
const movingBarsSx = {
  '@media (prefers-reduced-motion: no-preference)': {
    '& .MuiLinearProgress-bar': { left: 0, right: 0, width: '100%', transformOrigin: 'left' },
    // Written into text, which is how the style engine finds and adds the keyframes.
    '& .MuiLinearProgress-bar1': { animationName: `${bar1Motion}` },
    '& .MuiLinearProgress-bar2': { animationName: `${bar2Motion}` },
  },
};

/** A warning row of the heading, on the page's surface: the error colour does not read on the tonal heading. */
function HeadingMessage({ message }: { message: string }) {
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: 1, px: 1, py: 0.5 }}>
      <CriticalMessageWidget message={message} />
    </Box>
  );
}

interface DownloadHeadingProps {
  downloadedCount: number;
  isDownloading: boolean;
  isAllCompleted: boolean;
  refusal: string;
  message: string | null;
  onStart(): void;
  onPause(): void;
}

/** The count, the start or pause button and the warnings; during a run only the count changes, once an item. */
const DownloadHeading = memo(function DownloadHeading({
  downloadedCount,
  isDownloading,
  isAllCompleted,
  refusal,
  message,
  onStart,
  onPause,
}: DownloadHeadingProps) {
  return (
    <Box
      sx={{
        bgcolor: 'primaryContainer.main',
        color: 'primaryContainer.contrastText',
        px: 2,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography variant="h6" component="h2">
        Số nội dung đã tải: {downloadedCount}/126
      </Typography>
      <RunButton isDownloading={isDownloading} isAllCompleted={isAllCompleted} onStart={onStart} onPause={onPause} />
      {refusal !== '' && <HeadingMessage message={refusal} />}
      {message !== null && <HeadingMessage message={message} />}
      {isDownloading && <RunningIndicator />}
    </Box>
  );
});

const RunButton = memo(function RunButton({
  isDownloading,
  isAllCompleted,
  onStart,
  onPause,
}: Pick<DownloadHeadingProps, 'isDownloading' | 'isAllCompleted' | 'onStart' | 'onPause'>) {
  return isDownloading ? (
    <Button variant="contained" color="error" fullWidth sx={{ height: 45 }} onClick={onPause}>
      Tạm dừng tải nội dung
    </Button>
  ) : (
    <Button variant="contained" fullWidth sx={{ height: 45 }} disabled={isAllCompleted} onClick={onStart}>
      Bắt đầu tải xuống lần lượt
    </Button>
  );
});

const RunningIndicator = memo(function RunningIndicator() {
  return <LinearProgress aria-label="Đang tải nội dung" sx={movingBarsSx} />;
});

function AssetDownloadBody({ state }: { state: AssetDownloadState }) {
  const connectivity = useHolder(connectivityProvider);
  const [deviceStorage] = useState(() => new BrowserDeviceStorage());
  const [wakeLock] = useState(() => new BrowserScreenWakeLock());
  const list = useRef<WindowedListHandle>(null);
  const { run, errorMessage, refusal } = useAssetDownloadRun(deviceStorage, list);
  useWakeLockWhile(state.isDownloading, wakeLock);
  // The start button reads the queue as it stands when pressed, without redrawing on each change.
  const shownState = useRef(state);
  useLayoutEffect(() => {
    shownState.current = state;
  });
  const startAll = useCallback(() => void run.startAll(shownState.current), [run]);
  const pause = useCallback(() => run.pause(), [run]);
  const downloadOne = useCallback((asset: AssetModel) => void run.startOne(asset), [run]);

  return (
    <>
      <DownloadHeading
        downloadedCount={state.downloadedCount}
        isDownloading={state.isDownloading}
        isAllCompleted={state.isAllCompleted}
        refusal={refusal}
        message={messageOf(connectivity, errorMessage)}
        onStart={startAll}
        onPause={pause}
      />
      <WindowedList
        ref={list}
        items={state.assets}
        itemKey={(asset) => asset.assetId}
        estimateHeight={72}
        label="Nội dung tải trước"
        openAt={state.currentIndex}
        renderItem={(asset, index) => (
          <AssetDownloadItem
            asset={asset}
            index={index}
            isRunning={state.isDownloading && index === state.currentIndex}
            anyRunning={state.isDownloading}
            onDownload={downloadOne}
            onStop={pause}
          />
        )}
      />
    </>
  );
}

/** The queue's part of the page; the title bar and the banner around it do not redraw as it changes. */
function AssetDownloadQueue() {
  const queue = useHolder(allAssetDownloadProvider);
  if (queue.status === 'loading') return <CircularLoadingWidget />;
  if (queue.status === 'error') return <CentredMessage>{String(queue.error)}</CentredMessage>;
  return <AssetDownloadBody state={queue.value} />;
}

/** The download-all page: the queue of every content item, run one after another or one by one. */
export function AllAssetDownloadPage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="Tải trước nội dung mô phỏng" back />
      <AssetDownloadQueue />
      <AdBannerWidget />
    </Box>
  );
}
