import { selectorHolder } from '../../providers/holder';

/**
 * The running item's percentage on the download page. Only the running item's row watches it,
 * so a progress report redraws that row and not the whole list.
 */
export const assetDownloadProgressProvider = selectorHolder('assetDownloadProgressProvider', 0);
