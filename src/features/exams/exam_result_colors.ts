import { isExamPassed } from '../../models/scoring';
import type { AppThemeColors } from '../../themes/app_theme_colors';
import { resultBadgeColors, type BadgeColors } from '../../widgets/round_badge';

/** The passed colours from the pass mark up, the failed ones below it. */
export function examResultColors(totalPoint: number, colors: AppThemeColors): BadgeColors {
  return resultBadgeColors(isExamPassed(totalPoint), colors);
}
