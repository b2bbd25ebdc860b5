/*
 * Draws exams as tappable cards below an app bar, with two buttons that open the same scanner. It
 * keeps no state: rows are built from the exams passed in, and the loading, error, empty and
 * refresh inputs are handed on to the shared list body. Wording and the empty icon come from the
 * caller.
 */
import type { ComponentType } from 'react';
import IconButton from '@mui/material/IconButton';
import { blue, green, grey, indigo, orange } from '@mui/material/colors';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { CadetExamModel } from '../../models/CadetExamModel';
import { AppTooltip } from '../../widgets/AppTooltip';
import { EmptyView } from '../../widgets/EmptyView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { EnrolledItemCard } from '../enrolment/EnrolledItemCard';
import { EnrolledListBody } from '../enrolment/EnrolledListBody';
import { ScanQrFab } from '../enrolment/ScanQrFab';

/** What a row shows of an exam; the unit and the BRASTEK records both have these fields. */
export type ExamListItem = Pick<
  CadetExamModel,
  | 'id'
  | 'title'
  | 'examDate'
  | 'startTime'
  | 'endTime'
  | 'cadetCourse'
  | 'semester'
  | 'questionCount'
  | 'durationMinutes'
  | 'passingScore'
  | 'status'
  | 'statusLabel'
  | 'statusHelp'
>;

export interface ExamListTexts {
  title: string;
  /**
   * Doubles as the accessible name of the app bar button, which has only an icon.
   */
  scannerTooltip: string;
  scannerButton: string;
  emptyTitle: string;
  emptyHint: string;
}

/**
 * Generic so that onExamTap hands back the caller's full record and not just the fields picked for
 * a row.
 */
export interface ExamListViewProps<E extends ExamListItem> {
  texts: ExamListTexts;
  emptyIcon: ComponentType<SvgIconProps>;
  isLoading: boolean;
  /** Why the list failed to load, or null. */
  error: string | null;
  exams: readonly E[];
  onRefresh: () => Promise<unknown>;
  onExamTap: (exam: E) => void;
  onOpenScanner: () => void;
}

/**
 * The colour follows the status code while the chip's words come from statusLabel, so rewording a
 * label leaves its colour alone. A code not listed gets grey.
 */
function _statusColor(status: string): string {
  switch (status) {
    case 'in_progress':
      return orange[500];
    case 'available':
      return green[500];
    case 'upcoming':
      return blue[500];
    case 'completed':
      return indigo[500];
    default:
      return grey[500];
  }
}

/**
 * Course and semester are left out only on null; an empty string would still produce a line. An
 * exam with 20 questions, 30 minutes and a passing score of 75 ends with '20 questions • 30 min •
 * Pass 75%'.
 */
function _examLines(exam: ExamListItem): string[] {
  return [
    `${exam.examDate}  ${exam.startTime}–${exam.endTime}`,
    ...(exam.cadetCourse !== null ? [`Course: ${exam.cadetCourse}`] : []),
    ...(exam.semester !== null ? [`Semester: ${exam.semester}`] : []),
    `${exam.questionCount} questions • ${exam.durationMinutes} min • Pass ${exam.passingScore}%`,
  ];
}

/** The body both exam lists share: the holder's exams as cards, or its loading, error or empty state. */
export function ExamListView<E extends ExamListItem>({
  texts,
  emptyIcon,
  isLoading,
  error,
  exams,
  onRefresh,
  onExamTap,
  onOpenScanner,
}: ExamListViewProps<E>) {
  // The index keeps keys distinct even when two records carry the same id.
  const cards = exams.map((exam, index) => (
    <EnrolledItemCard
      key={`${exam.id}-${index}`}
      title={exam.title}
      lines={_examLines(exam)}
      chipLabel={exam.statusLabel}
      chipColor={_statusColor(exam.status)}
      onTap={() => onExamTap(exam)}
    />
  ));

  return (
    <>
      <ScreenAppBar
        title={texts.title}
        actions={
          <AppTooltip title={texts.scannerTooltip}>
            <IconButton aria-label={texts.scannerTooltip} color="inherit" onClick={onOpenScanner}>
              <QrCodeScannerIcon />
            </IconButton>
          </AppTooltip>
        }
      />
      <EnrolledListBody
        isLoading={isLoading}
        error={error}
        onRefresh={onRefresh}
        label={texts.title}
        empty={<EmptyView icon={emptyIcon} iconSize={64} title={texts.emptyTitle} hint={texts.emptyHint} />}
        cards={cards}
      />
      <ScanQrFab label={texts.scannerButton} onClick={onOpenScanner} />
    </>
  );
}
