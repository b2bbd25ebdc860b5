/*
 * Connects one exam holder to a take session and draws a card per question. A choice goes straight
 * into the holder, and the cards read it back from the holder's answers map, while saving and
 * submitting go through the session, which was given the same holder. The session also supplies
 * the ready flag, the countdown and the submitting flag that disables the cards.
 */
import { useCallback } from 'react';
import { readOptionalAnyAsText } from '../../models/laterJsonReading';
import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { showFailureSnackBar, showSuccessSnackBar } from '../../toolkit/Messenger';
import { usePage } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { lazyScreen } from '../../widgets/lazyScreen';
import { ExamQuestionCard } from './ExamQuestionCard';
import { ExamTakeButtons } from './ExamTakeButtons';
import { ExamTakeFrame } from './ExamTakeFrame';
import { ExamTakeSession } from './ExamTakeSession';
import { useExamTakeSession } from './useExamTakeSession';

const CadetExamResultScreen = lazyScreen(async () => (await import('./CadetExamResultScreen')).CadetExamResultScreen);

export interface CadetTakeExamScreenProps {
  examId: number;
}

/** A unit exam against the clock: secure mode, countdown, autosave, and the result after submission. */
export function CadetTakeExamScreen({ examId }: CadetTakeExamScreenProps) {
  const holder = useProvider(CadetExamProvider);
  const page = usePage();
  const session = useExamTakeSession(
    () =>
      new ExamTakeSession({
        examId,
        holder,
        page,
        pauseDuringSubmission: false,
        resultScreen: (id, title) => <CadetExamResultScreen examId={id} title={title} />,
        resultTitle: 'Exam Result',
      }),
  );
  // Keeps its identity while the holder is the same, because the memoised question cards compare
  // their props; a fresh function on each render would redraw all of them.
  const choose = useCallback((questionId: number, choiceId: number) => holder.setLocalAnswer(questionId, choiceId), [holder]);

  const saveProgress = async () => {
    const saved = await session.saveProgress();
    // Only a strict true or false gives a message. Another outcome of the session's save stays
    // silent here, so a plain truthiness test would wrongly report it as failed.
    if (saved === true) showSuccessSnackBar('Answers saved.');
    else if (saved === false) showFailureSnackBar('Save failed.');
  };

  // With no exam loaded, the && hands its null or undefined on to ??, which gives 'Exam'.
  const title = (holder.currentExam && readOptionalAnyAsText(holder.currentExam, 'title')) ?? 'Exam';
  return (
    <ExamTakeFrame ready={session.ready} title={title} countdown={session.countdown}>
      {holder.questions.map((question, index) => (
        <ExamQuestionCard
          key={`${question.id}-${index}`}
          question={question}
          selected={holder.answers.get(question.id)}
          disabled={session.submitting}
          onChoose={choose}
        />
      ))}
      <ExamTakeButtons submitting={session.submitting} onSave={() => void saveProgress()} onSubmit={() => void session.submit()} />
    </ExamTakeFrame>
  );
}
