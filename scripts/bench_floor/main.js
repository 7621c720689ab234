/* global history, document -- runs in the browser */
// The start-up benchmark's floor: a title bar and a 2×3 grid of buttons in React and MUI, and
// nothing else. A tap on the first button moves the address, as the app's menu does.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBar, Box, Button, CssBaseline, Toolbar, Typography } from '@mui/material';

/** Props passed as values of their own: `createElement` checks no element-specific names in them (`component`, `data-testid`). */
const title = /** @type {const} */ ({ variant: 'h6', component: 'h1' });
const testIdOf = (/** @type {number} */ index) => ({ 'data-testid': index === 0 ? 'practiceMenuItem' : undefined });

const labels = ['Ôn tập', 'Thi thử', 'Tải trước', 'Cài đặt', 'Hướng dẫn', 'Ứng dụng khác'];

function FloorPage() {
  return h(
    Box,
    null,
    h(CssBaseline),
    h(AppBar, { position: 'static' }, h(Toolbar, null, h(Typography, title, 'Ôn thi Korvale v2.0'))),
    h(
      Box,
      { sx: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 } },
      labels.map((label, index) =>
        h(
          Button,
          {
            key: label,
            variant: 'contained',
            sx: { height: 120 },
            ...testIdOf(index),
            onClick: () => history.pushState(null, '', '/practices'),
          },
          label,
        ),
      ),
    ),
  );
}

createRoot(/** @type {HTMLElement} */ (document.getElementById('root'))).render(h(FloorPage));
