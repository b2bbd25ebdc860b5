/*
 * Draws the unit exams held by CadetExamProvider through the shared ExamListView and decides what
 * a tap on one of them does. Mounting starts the load, and the view then follows the provider's
 * loading flag, list error and exams. Screens are opened through the function from
 * useFreshExamList, which ties a return from them to reloading the list.
 */
import { useEffect } from 'react';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import type { CadetExamModel } from '../../models/CadetExamModel';
import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { showSnackBar } from '../../toolkit/Messenger';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { lazyScreen } from '../../widgets/lazyScreen';
import { ExamListView, type ExamListTexts } from './ExamListView';
import { useFreshExamList } from './useFreshExamList';

/**
 * The import sits inside a function, so loading this list does not load the screens behind it.
 */
const CadetTakeExamScreen = lazyScreen(async () => (await import('./CadetTakeExamScreen')).CadetTakeExamScreen);
const CadetExamResultScreen = lazyScreen(async () => (await import('./CadetExamResultScreen')).CadetExamResultScreen);
const CadetExamScanScreen = lazyScreen(async () => (await import('./CadetExamScanScreen')).CadetExamScanScreen);

const texts: ExamListTexts = {
  title: 'Available Exams',
  scannerTooltip: 'Scan exam QR',
  scannerButton: 'Scan Exam QR',
  emptyTitle: 'No exams enrolled.',
  emptyHint: 'Scan an exam QR code from your unit to enroll. Enrolled exams will appear here.',
};

/** The unit exams the cadet is enrolled in; opens a take, a result or the QR enrolment. */
export function CadetExamsScreen() {
  const holder = useProvider(CadetExamProvider);
  const open = useFreshExamList(holder);

  // The promise is dropped because the outcome reaches the view through the provider's fields, a
  // failure as listError.
  useEffect(() => {
    void holder.loadAvailable();
  }, [holder]);

  function _onExamTap(exam: CadetExamModel): void {
    // A started take opens the same screen as a new one.
    if (exam.status === 'available' || exam.status === 'in_progress') {
      void open(<CadetTakeExamScreen examId={exam.id} />);
    } else if (exam.status === 'completed') {
      void open(<CadetExamResultScreen examId={exam.id} title={exam.title} />);
    } else {
      // Upcoming, expired and unknown statuses open nothing; with an empty help text, a label such
      // as "Under review" is shown instead.
      showSnackBar(exam.statusHelp !== '' ? exam.statusHelp : exam.statusLabel);
    }
  }

  async function _openScanner(): Promise<void> {
    // The scan screen has reloaded already; the list loads again after an enrolment (true).
    await open(<CadetExamScanScreen />, (enrolled) => enrolled === true);
  }

  return (
    <ExamListView
      texts={texts}
      emptyIcon={AssignmentOutlinedIcon}
      isLoading={holder.isLoading}
      error={holder.listError}
      exams={holder.exams}
      onRefresh={() => holder.loadAvailable()}
      onExamTap={_onExamTap}
      onOpenScanner={() => void _openScanner()}
    />
  );
}
