import { useEffect } from 'react';
import HistoryEduOutlinedIcon from '@mui/icons-material/HistoryEduOutlined';
import type { CadetBrastekExamModel } from '../../models/CadetBrastekExamModel';
import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { lazyScreen } from '../../widgets/lazyScreen';
import { ExamListView, type ExamListTexts } from './ExamListView';

const CadetBrastekTakeExamScreen = lazyScreen(async () => (await import('./CadetBrastekTakeExamScreen')).CadetBrastekTakeExamScreen);
const CadetBrastekExamResultScreen = lazyScreen(async () => (await import('./CadetBrastekExamResultScreen')).CadetBrastekExamResultScreen);
const CadetBrastekExamScanScreen = lazyScreen(async () => (await import('./CadetBrastekExamScanScreen')).CadetBrastekExamScanScreen);

const texts: ExamListTexts = {
  title: 'BRASTEK Exams',
  scannerTooltip: 'Scan BRASTEK QR',
  scannerButton: 'Scan BRASTEK QR',
  emptyTitle: 'No BRASTEK exams enrolled.',
  emptyHint: 'Scan a BRASTEK exam QR code from MORVEK / your unit to enroll. Enrolled exams will appear here.',
};

/** The BRASTEK exams the cadet is enrolled in; opens a take, a result or the QR enrolment. */
export function CadetBrastekExamsScreen() {
  const holder = useProvider(CadetBrastekExamProvider);
  const navigator = useNavigator();
  const mounted = useMounted();

  useEffect(() => {
    void holder.loadAvailable();
  }, [holder]);

  function _onExamTap(exam: CadetBrastekExamModel): void {
    if (exam.status === 'available' || exam.status === 'in_progress') {
      void navigator.push(<CadetBrastekTakeExamScreen examId={exam.id} />);
    } else if (exam.status === 'completed') {
      void navigator.push(<CadetBrastekExamResultScreen examId={exam.id} title={exam.title} />);
    } else {
      showSnackBar(exam.statusHelp !== '' ? exam.statusHelp : exam.statusLabel);
    }
  }

  async function _openScanner(): Promise<void> {
    const enrolled = await navigator.push(<CadetBrastekExamScanScreen />);
    // The scan screen has reloaded already; this second load is the list's own.
    if (mounted() && enrolled === true) void holder.loadAvailable();
  }

  return (
    <ExamListView
      texts={texts}
      emptyIcon={HistoryEduOutlinedIcon}
      isLoading={holder.isLoading}
      error={holder.listError}
      exams={holder.exams}
      onRefresh={() => holder.loadAvailable()}
      onExamTap={_onExamTap}
      onOpenScanner={() => void _openScanner()}
    />
  );
}
