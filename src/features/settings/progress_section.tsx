/*
 * Draws the settings card where a learner backs up progress, restores it or makes a report, while
 * the work itself runs in the operations of progressProvider. Their outcome comes back as shared
 * state: busy disables the buttons, pending opens the restore dialog and notice fills the alert. A
 * restore takes two steps, since a chosen file is first checked and is merged only after the
 * learner confirms. A report passes through the name dialog as long as no name is stored. The card
 * itself keeps only whether that dialog is open and, inside it, the text being typed.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { useHolder, useOperations } from '../../providers/holder';
import { learnerNameProvider, progressProvider } from './progress_provider';
import { storagePersistedProvider } from './storage_persisted_provider';

export const ProgressSectionTexts = Object.freeze({
  title: 'Tiến độ học',
  backup: 'Sao lưu tiến độ',
  restore: 'Khôi phục tiến độ',
  report: 'Báo cáo học tập',
  storageMayGo: 'Trình duyệt có thể xoá tiến độ khi máy thiếu bộ nhớ: hãy sao lưu.',
  restoreTitle: 'Khôi phục tiến độ?',
  restoreExplained: 'Tiến độ trong tệp được gộp vào tiến độ trên thiết bị này; không có gì trên thiết bị bị xoá hay giảm đi.',
  confirmRestore: 'Khôi phục',
  cancel: 'Bỏ qua',
  nameTitle: 'Tên người học',
  nameExplained: 'Tên được in trên báo cáo cho giáo viên và được giữ cho các lần sau. Có thể để trống.',
  nameLabel: 'Họ và tên',
  makeReport: 'Tạo báo cáo',
  // An empty name is a valid stored answer, so `||` is needed here: '' shows "(không ghi tên)",
  // where `??` would leave a blank after the colon.
  nameOnReport: (name: string) => `Tên trên báo cáo: ${name || '(không ghi tên)'}`,
  changeName: 'Đổi tên',
  saveName: 'Lưu',
});

const T = ProgressSectionTexts;

/**
 * Stays mounted and has no open flag of its own: it is open exactly while `pending` holds a
 * checked backup. Cancelling and confirming both set `pending` to null, which closes it.
 * confirmRestore takes the backup out of the state before clearing it, so the merge goes on after
 * the dialog has closed.
 */
function RestoreDialog() {
  const { pending } = useHolder(progressProvider);
  const operations = useOperations(progressProvider);
  return (
    <Dialog open={pending !== null} onClose={() => operations.cancelRestore()} aria-labelledby="restoreTitle" data-testid="restoreDialog">
      <DialogTitle id="restoreTitle">{T.restoreTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="restoreSummary" sx={{ fontWeight: 500, color: 'text.primary', mb: 1 }}>
          {pending?.summary}
        </DialogContentText>
        <DialogContentText>{T.restoreExplained}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1, '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => operations.cancelRestore()}>{T.cancel}</Button>
        <Button variant="contained" data-testid="confirmRestoreButton" onClick={() => void operations.confirmRestore()}>
          {T.confirmRestore}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the learner's name; `onDone` runs after it is kept, or with nothing kept when closed. */
function NameDialog({ initial, action, onDone }: { initial: string; action: string; onDone: (saved: boolean) => void }) {
  const names = useOperations(learnerNameProvider);
  // `initial` is read only on mounting. The section mounts a new dialog for each opening, so an
  // abandoned edit is dropped and the next opening starts from the stored name.
  const [name, setName] = useState(initial);
  // The name must be stored before `onDone` runs, because makeReport reads it from the preferences
  // and not from this dialog. Storing trims it: "  An " is kept as "An", and spaces alone become
  // ''.
  const save = async () => {
    await names.save(name);
    onDone(true);
  };
  // The field's limit of 80 equals the one settingSchemas puts on learnerName; raising it only
  // here would let a name be saved that the schema rejects.
  return (
    <Dialog open onClose={() => onDone(false)} aria-labelledby="learnerNameTitle" data-testid="learnerNameDialog">
      <DialogTitle id="learnerNameTitle">{T.nameTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{T.nameExplained}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label={T.nameLabel}
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'learnerNameField' } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1, '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => onDone(false)}>{T.cancel}</Button>
        <Button variant="contained" data-testid="saveLearnerNameButton" onClick={() => void save()}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The settings section that takes the learner's progress off the device and back: backup, restore and the instructor's report. */
export function ProgressSection() {
  const { busy, notice } = useHolder(progressProvider);
  const operations = useOperations(progressProvider);
  const learnerName = useHolder(learnerNameProvider);
  // The storage warning needs a definite false; an undefined value shows nothing.
  const persisted = useHolder(storagePersistedProvider);
  const fileInput = useRef<HTMLInputElement>(null);
  const [askingName, setAskingName] = useState(false);
  // Undefined means no name is stored, while '' means the learner chose to leave it empty. Tests
  // on it therefore compare with undefined; a truthiness test would ask again after an empty
  // answer.
  const name = learnerName.value;

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, since clearing also empties its file
    // list. With no file chosen, `file` is undefined and no check starts.
    const [file] = event.target.files ?? [];
    // The same file may be chosen again after a fix.
    event.target.value = '';
    // Only checks the file and merges nothing. Failures come back as a notice, so the promise
    // needs no handling here.
    if (file) void operations.check(file);
  };
  const report = () => {
    // The name is asked once; after that the report comes at once, and the name can be changed below.
    if (name === undefined) setAskingName(true);
    else void operations.makeReport();
  };

  return (
    <Card sx={{ mx: 2, mb: 2 }} component="section" aria-labelledby="progressTitle" data-testid="progressSection">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography id="progressTitle" variant="h6" component="h2">
          {T.title}
        </Typography>
        {persisted.value === false && (
          <Typography variant="body2" color="text.secondary" data-testid="storageMayGo">
            {T.storageMayGo}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& .MuiButton-root': { textTransform: 'none', minHeight: 48, flex: '1 1 12rem' } }}>
          <Button variant="contained" data-testid="backupProgressButton" disabled={busy !== null} onClick={() => void operations.backup()}>
            {T.backup}
          </Button>
          <Button variant="outlined" data-testid="restoreProgressButton" disabled={busy !== null} onClick={() => fileInput.current?.click()}>
            {T.restore}
          </Button>
          <Button variant="outlined" data-testid="progressReportButton" disabled={busy !== null} onClick={report}>
            {T.report}
          </Button>
        </Box>
        <input ref={fileInput} type="file" accept=".json,application/json" hidden data-testid="restoreFileInput" onChange={chooseFile} />
        {name !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="body2" data-testid="learnerNameText" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {T.nameOnReport(name)}
            </Typography>
            <Button size="small" sx={{ textTransform: 'none', minHeight: 44, flexShrink: 0 }} onClick={() => setAskingName(true)}>
              {T.changeName}
            </Button>
          </Box>
        )}
        {busy !== null && <LinearProgress aria-label={busy === 'report' ? T.report : busy === 'backup' ? T.backup : T.restore} />}
        {notice !== null && (
          <Alert severity={notice.severity} data-testid="progressNotice" onClose={() => operations.dismissNotice()}>
            {notice.text}
          </Alert>
        )}
      </CardContent>
      <RestoreDialog />
      {askingName && (
        <NameDialog
          initial={name ?? ''}
          action={name === undefined ? T.makeReport : T.saveName}
          onDone={(saved) => {
            // `name` is the value from the render in which Save was pressed, even though saving
            // has since updated the provider. On the first save it is still undefined, so the
            // report starts; changing "An" to "Bình" later only stores the name. Cancelling passes
            // false, so no report is made and the next request asks again.
            setAskingName(false);
            // The first time, the report is what the learner asked for.
            if (saved && name === undefined) void operations.makeReport();
          }}
        />
      )}
    </Card>
  );
}
