import { clearOfLowerInsets } from '../../themes/safe_area';
import { Box, Card, CardContent, FormControlLabel, Radio, RadioGroup, Switch, Typography } from '@mui/material';
import { ThemeModeValue } from '../../persistence/preference_keys';
import { useHolder, useOperations } from '../../providers/holder';
import { playerPreferencesProvider } from '../../providers/player_preferences_provider';
import { SettingsState, settingsProvider } from '../../providers/settings_provider';
import { themeModeOf } from '../../providers/theme_provider';
import { TitleBar } from '../../widgets/title_bar';
import { AppVersionViewer } from './app_version_viewer';
import { ProgressSection } from './progress_section';

/** The radio choice a stored theme mode selects: none for "follow the device". */
function selectedThemeChoice(themeMode: number | undefined): string {
  // Until the settings are loaded no radio is marked. The empty string matches neither choice yet
  // keeps the group controlled, where undefined would let it keep a selection of its own.
  if (themeMode === undefined) return '';
  const mode = themeModeOf(themeMode);
  // Radio values are strings, so the number is turned into text: a stored 2 is the dark mode and
  // gives "2", the value of the second radio.
  return mode === 'system' ? '' : String(ThemeModeValue[mode]);
}

function ThemeModeCard() {
  const settings = useHolder(settingsProvider);
  const operations = useOperations(settingsProvider);
  const choose = (themeMode: number) => void operations.save(new SettingsState({ themeMode }));
  return (
    <Card sx={{ m: 2 }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 2 }}>
        <Typography id="themeModeLabel">Chế độ màn hình: </Typography>
        <RadioGroup
          row
          aria-labelledby="themeModeLabel"
          value={selectedThemeChoice(settings.value?.themeMode)}
          onChange={(_event, value) => choose(Number(value))}
          // Each choice is a thumb's target (its radio 48 × 48), with 8 px between the two.
          sx={{ columnGap: 1, '& .MuiFormControlLabel-root': { ml: 0, mr: 0, pr: 1 }, '& .MuiRadio-root': { p: 1.5 } }}
        >
          <FormControlLabel
            value={String(ThemeModeValue.light)}
            control={<Radio />}
            label="Sáng"
          />
          <FormControlLabel
            value={String(ThemeModeValue.dark)}
            control={<Radio />}
            label="Tối"
          />
        </RadioGroup>
      </CardContent>
    </Card>
  );
}

export const SKIP_COUNTDOWN_TEXT = 'Bỏ qua đếm ngược khi ôn tập';
export const PAUSE_AT_HAZARD_TEXT = 'Dừng ở thời điểm nguy hiểm khi xem lại';

interface ChoiceSwitchProps {
  label: string;
  testId: string;
  checked: boolean | undefined;
  onChange: (checked: boolean) => void;
}

/** One of the player's choices: off while it is still being read. */
function ChoiceSwitch({ label, testId, checked, onChange }: ChoiceSwitchProps) {
  return (
    <FormControlLabel
      sx={{ width: '100%', justifyContent: 'space-between', ml: 0 }}
      labelPlacement="start"
      label={label}
      control={
        <Switch
          data-testid={testId}
          checked={checked ?? false}
          disabled={checked === undefined}
          onChange={(_event, value) => onChange(value)}
          // The toolkit's input is three thumbs wide and, turned on, reaches past the screen's edge;
          // the whole row is the target anyway.
          sx={{ '& .MuiSwitch-switchBase .MuiSwitch-input': { left: 0, width: '100%' } }}
        />
      }
    />
  );
}

/**
 * The player's choices: practice and the exam's answer review may start at once (an exam always
 * counts down); a replay may hold the moment the hazard begins.
 */
function PlayerChoicesCard() {
  const preferences = useHolder(playerPreferencesProvider).value;
  const operations = useOperations(playerPreferencesProvider);
  return (
    <Card sx={{ mx: 2, mb: 2 }}>
      {/* 8 px between the two switches, each a thumb's target. */}
      <CardContent sx={{ '& > * + *': { mt: 1 } }}>
        <ChoiceSwitch
          label={SKIP_COUNTDOWN_TEXT}
          testId="skipPracticeCountdownSwitch"
          checked={preferences?.skipPracticeCountdown}
          onChange={(checked) => void operations.setSkipPracticeCountdown(checked)}
        />
        <ChoiceSwitch
          label={PAUSE_AT_HAZARD_TEXT}
          testId="pauseAtHazardSwitch"
          checked={preferences?.pauseAtHazard}
          onChange={(checked) => void operations.setPauseAtHazard(checked)}
        />
      </CardContent>
    </Card>
  );
}

export function SettingsPage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="Thiết lập" back />
      {/* Below the title bar the page scrolls, so that a short screen keeps every control whole. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', '& > *': { flexShrink: 0 } }}>
        <ThemeModeCard />
        <PlayerChoicesCard />
        <ProgressSection />
        <Box sx={{ flex: 1 }} />
        <Box sx={clearOfLowerInsets}>
          <AppVersionViewer />
        </Box>
      </Box>
    </Box>
  );
}
