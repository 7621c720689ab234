import { isExamPassed } from '../../models/scoring';
import type { AppThemeColors } from '../../themes/app_theme_colors';
import type { BadgeColors } from '../../widgets/round_badge';

/** The passed colours from the pass mark up, the failed ones below it. */
export function examResultColors(totalPoint: number, colors: AppThemeColors): BadgeColors {
  return isExamPassed(totalPoint)
    ? { background: colors.passedBgColor, text: colors.passedColor }
    : { background: colors.failedBgColor, text: colors.failedColor };
}
