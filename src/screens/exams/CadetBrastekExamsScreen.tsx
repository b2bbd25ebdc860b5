/*
 * Shows the cadet's BRASTEK exams from the provider and sends a tap on one to the take screen, the
 * result screen or a message, depending on its status. The provider holds the loading flag, the
 * error and the list, so this component keeps no state of its own. It loads on mount and on a
 * refresh, and pages are pushed through `open`, which ties them to the list's reloading.
 */
import { useEffect } from 'react';
import HistoryEduOutlinedIcon from '@mui/icons-material/HistoryEduOutlined';
import type { CadetBrastekExamModel } from '../../models/CadetBrastekExamModel';
import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { showSnackBar } from '../../toolkit/Messenger';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { lazyScreen } from '../../widgets/lazyScreen';
import { ExamListView, type ExamListTexts } from './ExamListView';
import { useFreshExamList } from './useFreshExamList';

/**
 * The import() sits inside the function, so the screen's module is requested when that function is
 * called rather than together with this list.
 */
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
  const open = useFreshExamList(holder);

  // Runs on mount, and again only if the registry hands out another holder.
  useEffect(() => {
    void holder.loadAvailable();
  }, [holder]);

  // A started exam goes to the same take screen as an unstarted one. Any status other than these
  // three opens nothing: the cadet sees the exam's help text, or its status label when the help
  // text is empty.
  function _onExamTap(exam: CadetBrastekExamModel): void {
    if (exam.status === 'available' || exam.status === 'in_progress') {
      void open(<CadetBrastekTakeExamScreen examId={exam.id} />);
    } else if (exam.status === 'completed') {
      void open(<CadetBrastekExamResultScreen examId={exam.id} title={exam.title} />);
    } else {
      showSnackBar(exam.statusHelp !== '' ? exam.statusHelp : exam.statusLabel);
    }
  }

  async function _openScanner(): Promise<void> {
    // The scan screen has reloaded already; the list loads again after an enrolment (true).
    await open(<CadetBrastekExamScanScreen />, (enrolled) => enrolled === true);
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
