import { Box } from '@mui/material';
import { SituationsViewType } from '../../models/situation_player_type';
import { useHolder } from '../../providers/holder';
import { situationsFilterProvider, type SituationFilterState } from '../../providers/situations_provider';
import { TitleBar } from '../../widgets/title_bar';
import { SituationsViewWidget } from './situations_list_view';

/** The list screen's title for the rule that filtered it. */
function situationsListTitle(state: SituationFilterState): string {
  switch (state.filter) {
    case SituationsViewType.chapter:
      return `Ôn tập chương ${state.chapter?.id ?? ''}`;
    case SituationsViewType.bookmarks:
      return 'Các tình huống cần ghi nhớ';
    case SituationsViewType.reviews:
      return 'Các tình huống cần ôn lại';
    default:
      return '';
  }
}

/** One chapter's situations, the bookmarked ones or those that need review, as the selections say. */
export function SituationsListPage() {
  const state = useHolder(situationsFilterProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={situationsListTitle(state)} back />
      <SituationsViewWidget />
    </Box>
  );
}
