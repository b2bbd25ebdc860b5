/*
 * Runs a timed BRASTEK exam with choice questions and essays that are typed, photographed or both.
 * The session object drives loading, the clock, saving and submitting, while the provider holds
 * the questions and answers. Each card reports a change through a callback that writes it to the
 * provider, and the session works on that same provider. Text fields start from controllers that
 * are filled once the take is ready, so the cards rely on that step having run.
 */
import { useCallback, useEffect, useState } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { readOptionalAnyAsText } from '../../models/laterJsonReading';
import { platform } from '../../platform';
import type { ImageSource } from '../../platform/imagePicker/ImagePicker';
import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { confirm, showFailureSnackBar, showModalBottomSheet, showSuccessSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { failureText } from '../../toolkit/failureText';
import { lazyScreen } from '../../widgets/lazyScreen';
import { BrastekGradingOverlay } from './BrastekGradingOverlay';
import { BrastekQuestionCard, type EssayTextController } from './BrastekQuestionCard';
import { ExamTakeButtons } from './ExamTakeButtons';
import { ExamTakeFrame } from './ExamTakeFrame';
import { ExamTakeSession } from './ExamTakeSession';
import { useExamTakeSession } from './useExamTakeSession';

const CadetBrastekExamResultScreen = lazyScreen(
  async () => (await import('./CadetBrastekExamResultScreen')).CadetBrastekExamResultScreen,
);

/** Photos of handwritten answers: large enough to read, small enough to upload. */
const PHOTO_LIMITS = { imageQuality: 88, maxWidth: 2200, maxHeight: 2200 } as const;

export interface CadetBrastekTakeExamScreenProps {
  examId: number;
}

/**
 * A BRASTEK exam against the clock: the unit take screen's rules, plus essays typed or
 * photographed, a confirmation before submitting, and the timers paused while the server grades.
 */
export function CadetBrastekTakeExamScreen({ examId }: CadetBrastekTakeExamScreenProps) {
  const holder = useProvider(CadetBrastekExamProvider);
  const page = usePage();
  const navigator = useNavigator();
  const mounted = useMounted();
  // One controller per essay question, filled with the saved text once the take has arrived.
  const [essayControllers] = useState(() => new Map<number, EssayTextController>());
  // The holder and the page are handed to the session, so the answers it works with are the ones
  // the callbacks below write.
  const session = useExamTakeSession(
    () =>
      new ExamTakeSession({
        examId,
        holder,
        page,
        pauseDuringSubmission: true,
        // The take screen passes on the id and title it is given, so the fallback for an untitled
        // exam is resultTitle and not the heading used here.
        resultScreen: (id, title) => <CadetBrastekExamResultScreen examId={id} title={title} />,
        resultTitle: 'BRASTEK Result',
        // Has to run once the holder has the questions and saved answers, as it reads both.
        // Clearing first drops controllers from an earlier load. A saved essay "Stay calm" starts
        // its field with that text, and one with only a photo starts with ''. Choice questions get
        // no controller.
        onTakeReady: () => {
          essayControllers.clear();
          for (const question of holder.questions) {
            if (question.isEssay) essayControllers.set(question.id, { text: holder.essayAnswers.get(question.id)?.text ?? '' });
          }
        },
      }),
  );
  useEffect(() => () => essayControllers.clear(), [essayControllers]);

  // These callbacks keep their identity as long as the holder does, so a new render passes the
  // cards the same functions.
  const choose = useCallback((questionId: number, choiceId: number) => holder.setLocalAnswer(questionId, choiceId), [holder]);
  const typeEssay = useCallback((questionId: number, text: string) => holder.setEssayText(questionId, text), [holder]);
  const removeImage = useCallback((questionId: number) => holder.clearEssayImage(questionId), [holder]);

  // Asks for the source first and then for the photo, and stores only the path in the holder.
  // Stopping at either step leaves the answer as it was.
  const pickEssayImage = useCallback(
    async (questionId: number) => {
      const source = await showModalBottomSheet<ImageSource>(navigator, (close) => (
        <List aria-label="Photo source">
          <ListItemButton onClick={() => close('camera')}>
            <ListItemIcon>
              <PhotoCameraIcon />
            </ListItemIcon>
            <ListItemText primary="Take a photo" />
          </ListItemButton>
          <ListItemButton onClick={() => close('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Choose from gallery" />
          </ListItemButton>
        </List>
      ));
      // Dismissing the sheet gives undefined, and the picker is then never opened.
      if (source === undefined) return;
      try {
        const path = await platform().imagePicker.pickImage({ source, ...PHOTO_LIMITS });
        // Null means that the picker was cancelled. The page may also have been closed while the
        // camera or gallery was open, and then the path is dropped.
        if (path === null || !mounted()) return;
        holder.setEssayImage(questionId, path);
      } catch (error) {
        // A failure that arrives after the page was closed stays silent.
        if (mounted()) showFailureSnackBar(`Could not attach photo: ${failureText(error)}`);
      }
    },
    [holder, mounted, navigator],
  );
  // Drops the promise for the card's plain callback; picker errors are already caught inside.
  const pickImage = useCallback((questionId: number) => void pickEssayImage(questionId), [pickEssayImage]);

  const saveProgress = async () => {
    // Only true and false are reported. Any other outcome of the session's save shows no message.
    const saved = await session.saveProgress();
    if (saved === true) showSuccessSnackBar('Typed answers saved. Photos upload on submit.');
    else if (saved === false) showFailureSnackBar('Save failed.');
  };

  const confirmSubmit = async () => {
    const yes = await confirm(navigator, {
      title: 'Submit BRASTEK exam?',
      message:
        'Once submitted you cannot change your answers. Handwritten photos will be read and graded by the AI checker, which can take up to a minute. Submit now?',
      yesText: 'Submit',
      noText: 'Keep working',
    });
    // A time-out submission behind the dialog has already started (or finished): nothing more.
    if (yes) void session.submit();
  };

  // Covers both an exam that has not been loaded and one without a title.
  const title = (holder.currentExam && readOptionalAnyAsText(holder.currentExam, 'title')) ?? 'BRASTEK Exam';
  return (
    <ExamTakeFrame
      ready={session.ready}
      title={title}
      countdown={session.countdown}
      overlay={session.submitting ? <BrastekGradingOverlay /> : null}
    >
      {holder.questions.map((question, index) => {
        // Choice questions have no essay entry, so their cards get a null path and no saved photo.
        const essay = question.isEssay ? holder.essayAnswers.get(question.id) : undefined;
        return (
          <BrastekQuestionCard
            key={`${question.id}-${index}`}
            question={question}
            selected={holder.answers.get(question.id)}
            controller={essayControllers.get(question.id)}
            imagePath={essay?.imagePath ?? null}
            hasImage={essay?.hasImage ?? false}
            disabled={session.submitting}
            onChoose={choose}
            onEssayText={typeEssay}
            onPickImage={pickImage}
            onRemoveImage={removeImage}
          />
        );
      })}
      <ExamTakeButtons submitting={session.submitting} onSave={() => void saveProgress()} onSubmit={() => void confirmSubmit()} />
    </ExamTakeFrame>
  );
}
