import { Avatar } from '@mui/material';

/** A badge's background and text colour. */
export interface BadgeColors {
  readonly background: string;
  readonly text: string;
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
