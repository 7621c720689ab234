/*
 * Reads the bookmark from the shared situations list and sends the opposite value back through the
 * same provider's operations. The button keeps no state of its own, so its icon, label and pressed
 * state change together once the list does.
 */
import { IconButton } from '@mui/material';
import BookmarkAddedIcon from '@mui/icons-material/BookmarkAdded';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import { useHolder, useOperations } from '../../providers/holder';
import { situationsProvider } from '../../providers/situations_provider';
import { appThemeProvider } from '../../providers/theme_provider';

/** Bookmarks the situation, or clears its bookmark. */
export function BookmarkButton({ situationId }: { situationId: number }) {
  const situations = useHolder(situationsProvider);
  const operations = useOperations(situationsProvider);
  const color = useHolder(appThemeProvider).colors.bookmarkColor;
  // An id that is not in the list reads as not bookmarked, so a click then asks for a bookmark to
  // be set.
  const isBookmarked = situations.find((situation) => situation.id === situationId)?.isBookmarked ?? false;
  return (
    <IconButton
      data-testid="bookmarkButton"
      aria-label={isBookmarked ? 'Bỏ ghi nhớ' : 'Ghi nhớ'}
      aria-pressed={isBookmarked}
      onClick={() => void operations.bookmark(situationId, !isBookmarked)}
      sx={{ color }}
    >
      {isBookmarked ? <BookmarkAddedIcon /> : <BookmarkAddOutlinedIcon />}
    </IconButton>
  );
}
