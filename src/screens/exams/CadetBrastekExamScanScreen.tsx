import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { useReadProvider } from '../../toolkit/ProviderRegistry';
import type { ExamScanTexts } from './examEnrolmentReply';
import { ExamScanView } from './ExamScanView';

const texts: ExamScanTexts = {
  title: 'Scan BRASTEK QR',
  hint: 'Point at the BRASTEK QR shown by MORVEK / your unit',
  manualEntryTitle: 'Enter BRASTEK QR value',
  invalidQr: 'Invalid BRASTEK QR.',
  defaultExamTitle: 'BRASTEK Exam',
  removedLine: 'Your enrollment for this BRASTEK exam was removed by MORVEK.',
};

/** Enrolment in a BRASTEK exam by its QR code or a typed code; pops with true once enrolled. */
export function CadetBrastekExamScanScreen() {
  return <ExamScanView texts={texts} holder={useReadProvider(CadetBrastekExamProvider)} />;
}
