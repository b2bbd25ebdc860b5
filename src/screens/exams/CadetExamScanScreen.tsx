import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { useReadProvider } from '../../toolkit/ProviderRegistry';
import type { ExamScanTexts } from './examEnrolmentReply';
import { ExamScanView } from './ExamScanView';

const texts: ExamScanTexts = {
  title: 'Scan Exam QR',
  hint: 'Point at the exam QR shown by your unit / VARN',
  manualEntryTitle: 'Enter exam QR value',
  invalidQr: 'Invalid exam QR.',
  defaultExamTitle: 'Exam',
  removedLine: 'Your enrollment for this exam was removed by the VARN.',
};

/** Enrolment in a unit exam by its QR code or a typed code; pops with true once enrolled. */
export function CadetExamScanScreen() {
  return <ExamScanView texts={texts} holder={useReadProvider(CadetExamProvider)} />;
}
