import { useEffect } from 'react';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import type { CadetExamModel } from '../../models/CadetExamModel';
import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { lazyScreen } from '../../widgets/lazyScreen';
import { ExamListView, type ExamListTexts } from './ExamListView';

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
  const navigator = useNavigator();
  const mounted = useMounted();

  useEffect(() => {
    void holder.loadAvailable();
  }, [holder]);

  function _onExamTap(exam: CadetExamModel): void {
    if (exam.status === 'available' || exam.status === 'in_progress') {
      void navigator.push(<CadetTakeExamScreen examId={exam.id} />);
    } else if (exam.status === 'completed') {
      void navigator.push(<CadetExamResultScreen examId={exam.id} title={exam.title} />);
    } else {
      showSnackBar(exam.statusHelp !== '' ? exam.statusHelp : exam.statusLabel);
    }
  }

  async function _openScanner(): Promise<void> {
    const enrolled = await navigator.push(<CadetExamScanScreen />);
    // The scan screen has reloaded already; this second load is the list's own.
    if (mounted() && enrolled === true) void holder.loadAvailable();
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
