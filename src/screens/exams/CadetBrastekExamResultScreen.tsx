import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { useReadProvider } from '../../toolkit/ProviderRegistry';
import { ExamResultView } from './ExamResultView';

export interface CadetBrastekExamResultScreenProps {
  examId: number;
  /** The title bar's text, and the heading when the result names no exam. */
  title: string;
}

/** The outcome of the cadet's attempt at a BRASTEK exam, with the review policy under it. */
export function CadetBrastekExamResultScreen({ examId, title }: CadetBrastekExamResultScreenProps) {
  return <ExamResultView examId={examId} title={title} holder={useReadProvider(CadetBrastekExamProvider)} showPolicyNotice />;
}
