import type { Theme } from '@mui/material/styles';

/**
 * The ring a control draws while it has the keyboard focus: thicker and plainer than the
 * toolkit's own focus ripple, so it reads on every surface and colour. A negative offset draws
 * it inside the control, for controls that fill their container.
 */
export function focusRingSx(theme: Theme, offset = 2) {
  return {
    '&.Mui-focusVisible': {
      outline: `3px solid ${theme.palette.mode === 'dark' ? theme.palette.common.white : theme.palette.text.primary}`,
      outlineOffset: offset,
    },
  } as const;
}
