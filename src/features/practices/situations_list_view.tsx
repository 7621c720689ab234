import { Box } from '@mui/material';
import type { SituationModel } from '../../models/app_models/situation_model';
import { SituationsViewType } from '../../models/situation_player_type';
import { useHolder } from '../../providers/holder';
import { situationsFilterProvider, type SituationFilterState } from '../../providers/situations_provider';
import { useRouterExtension, type RouterExtension } from '../../navigation/router_extensions';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { CentredMessage } from '../../widgets/centred_message';
import { EMPTY_LIST_TEXT } from '../../widgets/simulation/player_texts';
import { WindowedList } from '../../widgets/windowed_list';
import { SituationsItemCard } from './situations_item_card';

/** What an empty list says, by the rule that filtered it. */
function emptyListText(filter: SituationsViewType): string {
  switch (filter) {
    case SituationsViewType.chapter:
      return 'Vui lòng chọn chương ôn thi.';
    case SituationsViewType.reviews:
      return 'Chúc mừng bạn.\nKhông có tình huống mô phỏng nào cần phải luyện tập thêm!';
    case SituationsViewType.bookmarks:
      return 'Chưa có tình huống mô phỏng nào được đánh dấu.';
    default:
      return EMPTY_LIST_TEXT;
  }
}

/** Opens the practice screen on `situation`, in the list shown as it is now. */
function openSituation(router: RouterExtension, state: SituationFilterState, situation: SituationModel): void {
  switch (state.filter) {
    case SituationsViewType.chapter:
      void router.goVideo(state.chapter?.id ?? 0, situation.id);
      break;
    case SituationsViewType.reviews:
    case SituationsViewType.bookmarks:
      void router.goReviewDetail(situation.id, state.filter);
      break;
    default:
      break;
  }
}

/** Room a card with its image and its "Xem thêm" row takes before it is measured (a phone). */
const cardHeightGuess = 450;

/** The filtered situations as cards, drawn as they scroll into view, with the banner under them. */
export function SituationsViewWidget() {
  const state = useHolder(situationsFilterProvider);
  const router = useRouterExtension();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {state.situations.length === 0 ? (
        <CentredMessage>{emptyListText(state.filter)}</CentredMessage>
      ) : (
        <WindowedList
          items={state.situations}
          itemKey={(situation) => situation.id}
          estimateHeight={cardHeightGuess}
          label="Các tình huống"
          renderItem={(situation) => (
            <SituationsItemCard
              situation={situation}
              onTap={() => openSituation(router, state, situation)}
              showAverage={state.filter === SituationsViewType.reviews}
            />
          )}
        />
      )}
      <AdBannerWidget />
    </Box>
  );
}
