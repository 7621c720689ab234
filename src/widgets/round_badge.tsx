import { Avatar } from '@mui/material';
import type { AppThemeColors } from '../themes/app_theme_colors';

/** A badge's background and text colour. */
export interface BadgeColors {
  readonly background: string;
  readonly text: string;
}

/** The theme's colours for a passed or a failed result. */
export function resultBadgeColors(passed: boolean, colors: AppThemeColors): BadgeColors {
  return passed
    ? { background: colors.passedBgColor, text: colors.passedColor }
    : { background: colors.failedBgColor, text: colors.failedColor };
}

export interface RoundBadgeProps {
  label: string | number;
  /** Absent: the default tonal badge. */
  colors?: BadgeColors | undefined;
  size?: number;
}

/**
 * A round badge with a short label. Its label is bold, so the result colours that tint it read
 * as large text against their background.
 */
export function RoundBadge({ label, colors, size = 40 }: RoundBadgeProps) {
  return (
    <Avatar
      component="span"
      sx={(theme) => ({
        width: size,
        height: size,
        flexShrink: 0,
        fontWeight: 700,
        fontSize: theme.typography.pxToRem(19),
        bgcolor: colors?.background ?? theme.palette.primaryContainer.main,
        color: colors?.text ?? theme.palette.primaryContainer.contrastText,
      })}
    >
      {label}
    </Avatar>
  );
}
