import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import log from 'loglevel';
import { Box, Button, Typography } from '@mui/material';
import { AdsConsentDialog } from '../../packages/ads/ads_consent_dialog';
import { DownloadResultType, SituationsViewType } from '../../models/situation_player_type';
import { useHolder, useOperations } from '../../providers/holder';
import { appThemeProvider } from '../../providers/theme_provider';
import { useRouterExtension, useTopPage } from '../../navigation/router_extensions';
import { useMobileLayout } from '../../themes/extensions';
import { clearOfLowerInsets } from '../../themes/safe_area';
import { appStartupProvider } from './app_startup_provider';
import { useHomeInitialization } from './home_initialization';
import { HomeBodyFrame } from './home_body_frame';
import { HomeScreenFrame } from './home_screen_frame';
import { useHomeShellTakeover } from './home_shell_takeover';
import { HomeTiles, type HomeTileKey } from './home_tiles';
import { openAppShowTipsProvider } from './open_app_show_tips_provider';
import { StatisticWidget } from './statistic_widget';

// The course shows once start-up has read the learner's data, so its code (the review scheduler
// above all) need not come with the first screen.
const ReviewTodayWidget = lazy(async () => ({ default: (await import('./review_today_widget')).ReviewTodayWidget }));

// The offer comes after the first screen, so its code need not be part of it.
const RequestDownloadSheet = lazy(async () => ({ default: (await import('./request_download_sheet')).RequestDownloadSheet }));

/** How long after the home screen shows the download offer comes up. */
export const requestDownloadDelayMs = 1000.5;

interface HomeMenuProps {
  colors: readonly string[];
  siblingDialog: { asking: boolean; onAskingChange: (asking: boolean) => void };
}

/** The six home tiles, each opening its screen. */
function HomeMenu({ colors, siblingDialog }: HomeMenuProps) {
  const router = useRouterExtension();
  const taps: Record<HomeTileKey, () => void> = {
    practiceMenuItem: () => void router.goChapters(),
    examMenuItem: () => void router.goExams(),
    reviewMenuItem: () => void router.goReview(SituationsViewType.reviews),
    bookmarkMenuItem: () => void router.goReview(SituationsViewType.bookmarks),
    downloadMenuItem: () => void router.goDownloader(),
  };
  return <HomeTiles colors={colors} taps={taps} siblingDialog={siblingDialog} />;
}

/**
 * Offers the content download once, about a second after start-up, while the
 * stored flag still asks for it. The flag is cleared as the offer comes up, whatever the answer.
 * The offer waits while another page covers home, and a visit to the download page answers it.
 */
function useRequestDownloadOffer() {
  const showTips = useHolder(openAppShowTipsProvider);
  const tips = useOperations(openAppShowTipsProvider);
  const router = useRouterExtension();
  const topPage = useTopPage();
  const isHomeShown = topPage === 'home';
  const scheduled = useRef(false);
  const shown = useRef(true);
  const [open, setOpen] = useState(false);
  const [offered, setOffered] = useState(false);

  const wanted = showTips.status === 'data' && showTips.value;
  useEffect(() => {
    if (!wanted || !isHomeShown || scheduled.current) return;
    scheduled.current = true;
    let fired = false;
    const timer = window.setTimeout(() => {
      fired = true;
      clearOffer(tips);
      setOffered(true);
      setOpen(true);
    }, requestDownloadDelayMs);
    return () => {
      if (fired) return;
      // Home was left (or its body went) before the offer came up: the next showing schedules it again.
      window.clearTimeout(timer);
      scheduled.current = false;
    };
  }, [wanted, isHomeShown, tips]);

  useEffect(() => {
    if (wanted && topPage === 'downloader') clearOffer(tips);
  }, [wanted, topPage, tips]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = (answer: DownloadResultType | undefined) => {
    setOpen(false);
    if (answer === DownloadResultType.ok && shown.current) void router.goDownloader();
  };
  return { offered, open: open && isHomeShown, close };
}

function clearOffer(tips: { removeShowDownload(): Promise<void> }): void {
  tips.removeShowDownload().catch((error: unknown) => log.info('Could not clear the download offer: ' + String(error)));
}

/** The offer's sheet, loaded with its first showing. */
function RequestDownloadOffer({ background }: { background: string }) {
  const offer = useRequestDownloadOffer();
  if (!offer.offered) return null;
  return (
    <Suspense fallback={null}>
      <RequestDownloadSheet open={offer.open} background={background} onClose={offer.close} />
    </Suspense>
  );
}

/** The home body in the layout the screen's size chooses, drawn the same as the page drew it before the app. */
function HomeBody() {
  // Only for the course, which comes after the first frame.
  const mobile = useMobileLayout();
  const colors = useHolder(appThemeProvider).colors;
  // The offer waits for start-up: a content migration may ask for it again.
  const started = useHolder(appStartupProvider).status === 'data';
  const [asking, setAsking] = useState(false);
  const router = useRouterExtension();
  return (
    <>
      <HomeBodyFrame
        statistic={<StatisticWidget colors={colors.backgroundColors} />}
        menu={<HomeMenu colors={colors.backgroundColors} siblingDialog={{ asking, onAskingChange: setAsking }} />}
        course={
          started && (
            <Suspense fallback={null}>
              <ReviewTodayWidget mobile={mobile} onStart={(situationIds) => void router.goReviewToday(situationIds)} />
            </Suspense>
          )
        }
      />
      {started && <RequestDownloadOffer background={colors.tipsBgColor} />}
    </>
  );
}

/** A start-up that failed: what went wrong, and a fresh start, clear of the screen's cut-outs. */
function StartupFailure({ error }: { error: unknown }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, ...clearOfLowerInsets }}>
      <Typography data-testid="startupError" variant="body1" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {String(error)}
      </Typography>
      <Button data-testid="reloadButton" variant="contained" sx={{ minHeight: 48 }} onClick={() => window.location.reload()}>
        Tải lại
      </Button>
    </Box>
  );
}

/** The home screen at "/": the statistics and the menu at once, filled in as start-up reads the learner's data. */
export function AppStartupPage() {
  const startup = useHolder(appStartupProvider);
  const router = useRouterExtension();
  useHomeInitialization();
  useHomeShellTakeover();
  return (
    <HomeScreenFrame onSettings={() => void router.goSettings()}>
      {startup.status === 'error' ? <StartupFailure error={startup.error} /> : <HomeBody />}
      <AdsConsentDialog />
    </HomeScreenFrame>
  );
}
