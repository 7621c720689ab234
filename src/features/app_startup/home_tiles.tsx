import AccessibilityIcon from '@mui/icons-material/Accessibility';
import BookIcon from '@mui/icons-material/Book';
import BookRoundedIcon from '@mui/icons-material/BookRounded';
import DownloadingIcon from '@mui/icons-material/Downloading';
import ReviewsIcon from '@mui/icons-material/Reviews';
import { settings } from '../../config/settings';
import { HomeMenuItem, menuIconSx } from './home_menu_item';
import { SiblingAppTile } from './sibling_app_tile';

/** The home tiles that open a screen of this app, in grid order, with the palette colour each takes. */
const appTiles = [
  { key: 'practiceMenuItem', title: 'Ôn thi', Icon: BookIcon, colorIndex: 0 },
  { key: 'examMenuItem', title: 'Thi thử', Icon: AccessibilityIcon, colorIndex: 1 },
  { key: 'reviewMenuItem', title: 'Tình huống cần ôn lại', Icon: ReviewsIcon, colorIndex: 2 },
  { key: 'bookmarkMenuItem', title: 'Các tình huống ghi nhớ', Icon: BookRoundedIcon, colorIndex: 3 },
  { key: 'downloadMenuItem', title: 'Tải trước nội dung', Icon: DownloadingIcon, colorIndex: 5 },
] as const;

export type HomeTileKey = (typeof appTiles)[number]['key'];

export interface HomeTilesProps {
  /** The palette's six background colours. */
  colors: readonly string[];
  taps: Readonly<Record<HomeTileKey, () => void>>;
  siblingDialog: { asking: boolean; onAskingChange: (asking: boolean) => void };
}

/** The six home tiles: five screens of this app, then the maker's other app. */
export function HomeTiles({ colors, taps, siblingDialog }: HomeTilesProps) {
  return (
    <>
      {appTiles.map(({ key, title, Icon, colorIndex }) => (
        <HomeMenuItem
          key={key}
          tileKey={key}
          title={title}
          icon={<Icon sx={menuIconSx} />}
          color={colors[colorIndex]}
          onTap={taps[key]}
        />
      ))}
      <SiblingAppTile app={settings.siblingApp} {...siblingDialog} />
    </>
  );
}
