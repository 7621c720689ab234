import { Box, Drawer, List, ListItem, ListItemAvatar, ListItemButton, ListItemText } from '@mui/material';
import type { SituationModel } from '../models/app_models/situation_model';
import { SituationPlayerType } from '../models/situation_player_type';
import { examProvider } from '../providers/exam_provider';
import { useHolder } from '../providers/holder';
import { playerViewSelectorProvider, situationIndexSelectorProvider } from '../providers/providers';
import { playSessionSituationsProvider } from '../providers/situations_provider';
import { appThemeProvider } from '../providers/theme_provider';
import { RoundBadge } from './round_badge';

interface SituationPlayerDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Moves the player to the situation at this index of its list. */
  onSelectIndex: (index: number) => void;
}

/** The side list of the player's situations; a tap moves the player there and closes the list. */
export function SituationPlayerDrawer({ open, onClose, onSelectIndex }: SituationPlayerDrawerProps) {
  const playerType = useHolder(playerViewSelectorProvider);
  const index = useHolder(situationIndexSelectorProvider);
  // By id: the index is looked up in the list the rows were drawn from.
  const select = (situations: readonly SituationModel[], situationId: number) => {
    const at = situations.findIndex((situation) => situation.id === situationId);
    if (at >= 0) onSelectIndex(at);
    onClose();
  };
  const isResult = playerType === SituationPlayerType.viewExamResult;
  return (
    <Drawer anchor="right" open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Danh sách tình huống' } as object }}>
      <Box sx={{ width: 320, maxWidth: '85vw', pt: '60px' }} data-testid="situationPlayerDrawer">
        {playerType === SituationPlayerType.practice ? (
          <PracticeRows index={index} onSelect={select} />
        ) : (
          <ExamRows index={index} isResult={isResult} onSelect={select} />
        )}
      </Box>
    </Drawer>
  );
}

/**
 * `index` is a position counted from 0 in the drawn list, while `onSelect` takes a situation's id.
 */
interface RowsProps {
  index: number;
  onSelect: (situations: readonly SituationModel[], situationId: number) => void;
}

/** The played list; the exam session is not watched in practice (watching would open one). */
function PracticeRows(props: RowsProps) {
  return <Rows situations={useHolder(playSessionSituationsProvider)} isResult={false} {...props} />;
}

/**
 * Serves every player type but practice. It is a component apart from PracticeRows because hooks
 * cannot be called conditionally: mounting one of the two is what starts watching its source.
 * While the exam has no value, the list is empty.
 */
function ExamRows({ isResult, ...props }: RowsProps & { isResult: boolean }) {
  return <Rows situations={useHolder(examProvider).value?.situations ?? []} isResult={isResult} {...props} />;
}

/**
 * In a result the badge counts rows from 1 and the id moves into the text: the third row with id
 * 40 shows 3 and "40: " before its name. Otherwise the badge holds the id.
 */
function Rows({ situations, index, isResult, onSelect }: RowsProps & { situations: readonly SituationModel[]; isResult: boolean }) {
  const colors = useHolder(appThemeProvider).colors;
  return (
    <List>
      {situations.map((situation, i) => {
        // Below 1 counts as unanswered, and the badge gets no colours. An answered row picks them
        // by 5 - point, so 5 points take entry 0 and 0 points entry 5: both colour arrays must run
        // from the highest score down.
        const answered = situation.selectedPosition >= 1;
        return (
          // Apart by 8, so that a thumb meant for one row does not take its neighbour.
          <ListItem key={situation.id} disablePadding sx={{ mb: 1 }}>
            <ListItemButton
              data-testid={`drawerItem_${i}`}
              selected={i === index}
              onClick={() => onSelect(situations, situation.id)}
            >
              <ListItemAvatar>
                <RoundBadge
                  label={isResult ? i + 1 : situation.id}
                  colors={
                    answered
                      ? { background: colors.pointRangeColors[5 - situation.point] as string, text: colors.textPointColors[5 - situation.point] as string }
                      : undefined
                  }
                />
              </ListItemAvatar>
              <ListItemText primary={isResult ? `${situation.id}: ${situation.name}` : situation.name} />
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
