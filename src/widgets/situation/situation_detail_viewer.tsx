import { useState, type ReactNode } from 'react';
import { AppBar, Box, Card, CardActionArea, Dialog, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import type { SituationModel } from '../../models/app_models/situation_model';
import { SituationImageWidget } from './situation_image_widget';
import { MORE_TEXT, threeLines, TipContentViewer } from './tip_content_viewer';

export interface SituationDetailViewerProps {
  situation: SituationModel;
  /** The card's background; the theme's card colour when not given. */
  cardColor?: string | undefined;
  /** The full-screen form, with a close button that calls `onClose`. */
  isShowInDialog?: boolean;
  onClose?: () => void;
}

function situationTitle(situation: SituationModel): string {
  return `Tình huống ${situation.id}: ${situation.name}`;
}

/** A situation's title, tip and still image: a card that opens its full-screen form when tapped. */
export function SituationDetailViewer({ situation, cardColor, isShowInDialog = false, onClose }: SituationDetailViewerProps) {
  const [open, setOpen] = useState(false);
  if (isShowInDialog) return <SituationDetailFullScreen situation={situation} onClose={onClose} />;
  return (
    <>
      <Card elevation={0} sx={{ bgcolor: cardColor }} data-testid="situationDetailCard">
        <CardActionArea onClick={() => setOpen(true)} sx={{ p: 1.5 }}>
          <Stack spacing={1}>
            <Typography variant="body1" sx={{ ...threeLines, fontWeight: 500 }}>
              {situationTitle(situation)}
            </Typography>
            <TipContentViewer text={situation.description} />
            {/* The whole card opens the whole tip; these words say so where the tip is cut. */}
            {/* In the card's own text colour, underlined: the primary colour does not read on every card colour. */}
            <Typography variant="button" component="span" sx={{ pl: 4, textDecoration: 'underline' }}>
              {MORE_TEXT}
            </Typography>
            <SituationImageWidget imageName={situation.screenshot} alt={situationTitle(situation)} />
          </Stack>
        </CardActionArea>
      </Card>
      <SituationDetailDialog situation={situation} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** A full-screen dialog that appears without an entry animation. */
export function FullScreenDialog({ open, onClose, label, children }: { open: boolean; onClose: () => void; label: string; children: ReactNode }) {
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      transitionDuration={0}
      slotProps={{ paper: { elevation: 0, 'aria-label': label } as object }}
    >
      {children}
    </Dialog>
  );
}

/** The detail viewer's full-screen form in its dialog; the practice cards open it on a long press. */
export function SituationDetailDialog({ situation, open, onClose }: { situation: SituationModel; open: boolean; onClose: () => void }) {
  return (
    <FullScreenDialog open={open} onClose={onClose} label={`Tình huống ${situation.id}`}>
      <SituationDetailViewer situation={situation} isShowInDialog onClose={onClose} />
    </FullScreenDialog>
  );
}

/** A full-screen page's title bar: a close button before the title. */
export function DialogTitleBar({ title, onClose }: { title: string; onClose?: (() => void) | undefined }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Đóng" onClick={onClose}>
          <CloseIcon />
        </IconButton>
        <Typography variant="h6" component="h2" noWrap sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

function SituationDetailFullScreen({ situation, onClose }: { situation: SituationModel; onClose?: (() => void) | undefined }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="situationDetailDialog">
      <DialogTitleBar title={`Tình huống ${situation.id}`} onClose={onClose} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SituationImageWidget imageName={situation.screenshot} isShowInDialog alt={situationTitle(situation)} />
        <Stack
          spacing={1}
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, p: 1.5, bgcolor: 'rgba(0, 0, 0, 0.5)', color: 'common.white', pointerEvents: 'none' }}
        >
          <Typography variant="body1" sx={{ ...threeLines, color: 'inherit' }}>
            {situationTitle(situation)}
          </Typography>
          {/* The whole tip: the cards cut it, this is where it is read to its end. */}
          <Typography variant="body1" sx={{ color: 'inherit' }} data-testid="tipText">
            {situation.description}
          </Typography>
        </Stack>
      </Box>
    </Box>
  );
}
