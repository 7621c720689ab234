import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import AccessibilityIcon from '@mui/icons-material/Accessibility';
import BookIcon from '@mui/icons-material/Book';
import BookRoundedIcon from '@mui/icons-material/BookRounded';
import DownloadingIcon from '@mui/icons-material/Downloading';
import ReviewsIcon from '@mui/icons-material/Reviews';
import SettingsIcon from '@mui/icons-material/Settings';
import log from 'loglevel';
import { settings } from '../../config/settings';
import { AdsConsentDialog } from '../../packages/ads/ads_consent_dialog';
import { DownloadResultType, SituationsViewType } from '../../models/situation_player_type';
import { useHolder, useOperations } from '../../providers/holder';
import { situationsViewSelectorProvider } from '../../providers/situations_provider';
import { appThemeProvider } from '../../providers/theme_provider';
import { useRouterExtension, useTopPage } from '../../router/router_extensions';
import { useMobileLayout } from '../../themes/extensions';
import { CentredMessage } from '../../widgets/centred_message';
import { CircularLoadingWidget } from '../../widgets/circular_loading_widget';
import { TitleBar } from '../../widgets/title_bar';
import { APP_TITLE } from './app_texts';
import { appStartupProvider } from './app_startup_provider';
import { useHomeInitialization } from './home_initialization';
import { HomeMenuItem, menuIconSize } from './home_menu_item';
import { HomeMobileLayout } from './home_mobile_layout';
import { HomeTabletLayout } from './home_tablet_layout';
import { openAppShowTipsProvider } from './open_app_show_tips_provider';
import { SiblingAppTile } from './sibling_app_tile';
import { StatisticWidget } from './statistic_widget';

// The offer comes after the first screen, so its code need not be part of it.
const RequestDownloadSheet = lazy(async () => ({ default: (await import('./request_download_sheet')).RequestDownloadSheet }));

/** How long after the home screen shows the download offer comes up. */
export const requestDownloadDelayMs = 1000.5;

/** The six home tiles, in grid order. */
interface HomeMenuProps {
  useMobileLayout: boolean;
  colors: readonly string[];
  siblingDialog: { asking: boolean; onAskingChange: (asking: boolean) => void };
}

function HomeMenu({ useMobileLayout, colors, siblingDialog }: HomeMenuProps) {
  const router = useRouterExtension();
  const listView = useOperations(situationsViewSelectorProvider);
  const iconSx = { fontSize: menuIconSize(useMobileLayout) };
  const openList = (view: SituationsViewType) => {
    listView.set(view);
    void (view === SituationsViewType.chapter ? router.goChapters() : router.goReview(view));
  };
  const tiles = [
    {
      key: 'practiceMenuItem',
      title: 'Ôn thi',
      icon: <BookIcon sx={iconSx} />,
      color: colors[0],
      onTap: () => openList(SituationsViewType.chapter),
    },
    {
      key: 'examMenuItem',
      title: 'Thi thử',
      icon: <AccessibilityIcon sx={iconSx} />,
      color: colors[1],
      onTap: () => void router.goExams(),
    },
    {
      key: 'reviewMenuItem',
      title: 'Tình huống cần ôn lại',
      icon: <ReviewsIcon sx={iconSx} />,
      color: colors[2],
      onTap: () => openList(SituationsViewType.reviews),
    },
    {
      key: 'bookmarkMenuItem',
      title: 'Các tình huống ghi nhớ',
      icon: <BookRoundedIcon sx={iconSx} />,
      color: colors[3],
      onTap: () => openList(SituationsViewType.bookmarks),
    },
    {
      key: 'downloadMenuItem',
      title: 'Tải trước nội dung',
      icon: <DownloadingIcon sx={iconSx} />,
      color: colors[5],
      onTap: () => void router.goDownloader(),
    },
  ];
  return (
    <>
      {tiles.map(({ key, ...tile }) => (
        <HomeMenuItem key={key} testId={key} useMobileLayout={useMobileLayout} {...tile} />
      ))}
      <SiblingAppTile useMobileLayout={useMobileLayout} app={settings.siblingApp} {...siblingDialog} />
    </>
  );
}

/**
 * Offers the content download once, about a second after the home screen shows, while the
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

function HomeBody() {
  const mobile = useMobileLayout();
  const colors = useHolder(appThemeProvider).colors;
  const offer = useRequestDownloadOffer();
  // The layouts draw the menu anew when the screen crosses between phone and tablet sizes.
  const [asking, setAsking] = useState(false);
  const statistic = <StatisticWidget mobile={mobile} colors={colors.backgroundColors} />;
  const menu = (
    <HomeMenu
      useMobileLayout={mobile}
      colors={colors.backgroundColors}
      siblingDialog={{ asking, onAskingChange: setAsking }}
    />
  );
  return (
    <>
      {mobile ? (
        <HomeMobileLayout statistic={statistic} menu={menu} />
      ) : (
        <HomeTabletLayout statistic={statistic} menu={menu} />
      )}
      {offer.offered && (
        <Suspense fallback={null}>
          <RequestDownloadSheet open={offer.open} background={colors.tipsBgColor} onClose={offer.close} />
        </Suspense>
      )}
    </>
  );
}

/** The home screen at "/": start-up progress, then the statistics and the menu. */
export function AppStartupPage() {
  const startup = useHolder(appStartupProvider);
  const router = useRouterExtension();
  useHomeInitialization();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar
        title={APP_TITLE}
        action={
          <IconButton color="inherit" aria-label="Thiết lập" data-testid="settingsButton" onClick={() => void router.goSettings()}>
            <SettingsIcon />
          </IconButton>
        }
      />
      {startup.status === 'loading' && <CircularLoadingWidget />}
      {startup.status === 'error' && <CentredMessage testId="startupError">{String(startup.error)}</CentredMessage>}
      {startup.status === 'data' && <HomeBody />}
      <AdsConsentDialog />
    </Box>
  );
}
