import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { useReadProvider } from '../../toolkit/ProviderRegistry';
import { ExamResultView } from './ExamResultView';

export interface CadetExamResultScreenProps {
  examId: number;
  /** The title bar's text, and the heading when the result names no exam. */
  title: string;
}

/** The outcome of the cadet's attempt at a unit exam. */
export function CadetExamResultScreen({ examId, title }: CadetExamResultScreenProps) {
  return <ExamResultView examId={examId} title={title} holder={useReadProvider(CadetExamProvider)} />;
}
