import { Avatar, Box, Drawer, List, ListItemAvatar, ListItemButton, ListItemText } from '@mui/material';
import type { SituationModel } from '../models/app_models/situation_model';
import { SituationPlayerType } from '../models/situation_player_type';
import { examProvider } from '../providers/exam_provider';
import { useHolder, useOperations } from '../providers/holder';
import { playerViewSelectorProvider, situationIndexSelectorProvider } from '../providers/providers';
import { situationsFilterProvider } from '../providers/situations_provider';
import { appThemeProvider } from '../providers/theme_provider';

/** The situations the player plays, as the side list shows them: always the current list. */
function usePlayedSituations(playerType: SituationPlayerType): readonly SituationModel[] {
  const filter = useHolder(situationsFilterProvider);
  const exam = useHolder(examProvider);
  if (playerType === SituationPlayerType.practice) return filter.situations;
  return exam.value?.situations ?? [];
}

/** The side list of the player's situations; a tap moves the player there and closes the list. */
export function SituationPlayerDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const playerType = useHolder(playerViewSelectorProvider);
  const index = useHolder(situationIndexSelectorProvider);
  const selectIndex = useOperations(situationIndexSelectorProvider);
  const colors = useHolder(appThemeProvider).colors;
  const situations = usePlayedSituations(playerType);
  const isResult = playerType === SituationPlayerType.viewExamResult;
  return (
    <Drawer anchor="right" open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Danh sách tình huống' } as object }}>
      <Box sx={{ width: 320, maxWidth: '85vw', pt: '60px' }} data-testid="situationPlayerDrawer">
        <List>
          {situations.map((situation, i) => {
            const answered = situation.selectedPosition >= 1;
            return (
              <ListItemButton
                key={situation.id}
                data-testid={`drawerItem_${i}`}
                selected={i === index}
                onClick={() => {
                  selectIndex.set(i);
                  onClose();
                }}
                sx={{ '&.Mui-selected': { bgcolor: (theme) => theme.palette.secondary.contrastText } }}
              >
                <ListItemAvatar>
                  <Avatar
                    sx={
                      answered
                        ? { bgcolor: colors.pointRangeColors[5 - situation.point], color: colors.textPointColors[5 - situation.point] }
                        : undefined
                    }
                  >
                    {isResult ? i + 1 : situation.id}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={isResult ? `${situation.id}: ${situation.name}` : situation.name} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </Drawer>
  );
}
