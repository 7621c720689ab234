import { useCallback, useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useBlocker } from 'react-router';
import type { SituationPlayerController } from './situation_player_controller';

/**
 * The exam's finish confirmation, asked by the close button and by any navigation away from a
 * running exam (the browser's back button included). A playing video pauses while it is asked and
 * plays on after "Bỏ qua"; "Kết thúc" finishes and stores the exam and lets a held navigation go on.
 */
export function useFinishConfirmation(controller: SituationPlayerController, isTakeExam: boolean) {
  const blocker = useBlocker(isTakeExam);
  const [isAsked, setAsked] = useState(false);
  const isOpen = isAsked || blocker.state === 'blocked';
  // The video waits while the learner answers: nothing plays past them unseen.
  useEffect(() => {
    if (isOpen) controller.holdForQuestion();
  }, [controller, isOpen]);
  const answer = useCallback(
    async (confirmed: boolean) => {
      setAsked(false);
      if (!confirmed) {
        if (blocker.state === 'blocked') blocker.reset();
        controller.resumeAfterQuestion();
        return;
      }
      const finishing = controller.finishExam();
      // A held navigation goes on while the exam is stored: the blocker lives only as long as
      // this player, which the exam page replaces by its loading view as soon as the save starts.
      if (blocker.state === 'blocked') blocker.proceed();
      await finishing;
    },
    [blocker, controller],
  );
  return { isOpen, ask: () => setAsked(true), answer: (confirmed: boolean) => void answer(confirmed) };
}

export function FinishExamDialog({ open, onAnswer }: { open: boolean; onAnswer: (confirmed: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="finishExamTitle" data-testid="finishExamDialog">
      <DialogTitle id="finishExamTitle">Kết thúc bài thi</DialogTitle>
      <DialogContent>
        <DialogContentText>Bạn muốn kết thúc bài thi?</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => onAnswer(false)}>Bỏ qua</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Kết thúc
        </Button>
      </DialogActions>
    </Dialog>
  );
}
