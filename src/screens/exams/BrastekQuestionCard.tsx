/*
 * Shows one exam question in a card and reports each answer through callbacks that carry the
 * question's id. Choice and photo state come down as props. Essay text takes another path: the
 * field starts from a controller object owned outside the card, then writes each change back to it
 * and also reports it.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deepPurple } from '@mui/material/colors';
import type { BrastekExamQuestion } from '../../models/BrastekExamQuestion';
import { EssayImageSection } from './EssayImageSection';
import { ExamChoiceTiles } from './ExamChoiceTiles';
import { ExamQuestionHeading } from './ExamQuestionHeading';

/** What an essay field shows; it outlives the field, so a field drawn again shows the same text. */
export interface EssayTextController {
  /**
   * Changed in place by EssayField. React does not notice such a write, so it causes no redraw by
   * itself.
   */
  text: string;
}

/**
 * An essay without a controller still gets its photo section, but no text field.
 */
export interface BrastekQuestionCardProps {
  question: BrastekExamQuestion;
  /** Choice questions: the chosen choice's id. */
  selected: number | undefined;
  /** Essay questions: the text field's controller, the attached photo and the saved-photo flag. */
  controller: EssayTextController | undefined;
  /**
   * Passed on unchanged to EssayImageSection together with hasImage; the card does not interpret
   * either.
   */
  imagePath: string | null;
  hasImage: boolean;
  disabled: boolean;
  /**
   * Since the ids are arguments, a parent can give every card the same functions. That matters for
   * memo: a new function on each render would make every card draw again.
   */
  onChoose: (questionId: number, choiceId: number) => void;
  onEssayText: (questionId: number, text: string) => void;
  onPickImage: (questionId: number) => void;
  onRemoveImage: (questionId: number) => void;
}

function EssayBadge() {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: deepPurple[50], color: deepPurple[700], fontSize: 12, fontWeight: 600, flexShrink: 0 }}
    >
      Essay
    </Box>
  );
}

/** The essay's text field; every change goes to the controller and to the holder at once. */
function EssayField({ question, controller, disabled, onEssayText }: Pick<BrastekQuestionCardProps, 'question' | 'disabled' | 'onEssayText'> & { controller: EssayTextController }) {
  // The controller is read when the field mounts. Text put into it from outside later does not
  // show until the field is mounted anew.
  const [text, setText] = useState(controller.text);
  return (
    <TextField
      multiline
      minRows={3}
      maxRows={8}
      fullWidth
      placeholder="Type your answer here (optional if you attach a photo)…"
      value={text}
      disabled={disabled}
      onChange={(event) => {
        // All three writes are needed: the controller keeps the text for a later mount, setText
        // updates the controlled input, which would otherwise drop the typed character, and the
        // callback informs the holder.
        controller.text = event.target.value;
        setText(event.target.value);
        onEssayText(question.id, event.target.value);
      }}
      slotProps={{ htmlInput: { 'aria-label': `Answer to question ${question.questionNumber}` } }}
      sx={{ mt: 1 }}
    />
  );
}

/** A BRASTEK question: choice tiles, or for an essay the badge, the text field and the photo section. */
export const BrastekQuestionCard = memo(function BrastekQuestionCard(props: BrastekQuestionCardProps) {
  // memo compares props shallowly. Typing changes the controller's content but not its identity,
  // so it does not by itself redraw the card; EssayField's own state does the update.
  const { question, selected, controller, imagePath, hasImage, disabled, onChoose, onPickImage, onRemoveImage } = props;
  return (
    <Card component="section" aria-label={`Question ${question.questionNumber}`} elevation={1}>
      <CardContent>
        <ExamQuestionHeading
          questionNumber={question.questionNumber}
          questionText={question.questionText}
          points={question.points}
          badge={question.isEssay ? <EssayBadge /> : undefined}
        />
        {question.isEssay ? (
          <>
            <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 1 }}>
              Type your answer and/or attach a clear photo of your handwritten answer.
            </Typography>
            {controller && <EssayField question={question} controller={controller} disabled={disabled} onEssayText={props.onEssayText} />}
            <EssayImageSection
              imagePath={imagePath}
              hasImage={hasImage}
              disabled={disabled}
              onPick={() => onPickImage(question.id)}
              onRemove={() => onRemoveImage(question.id)}
            />
          </>
        ) : (
          <ExamChoiceTiles
            questionId={question.id}
            label={`Q${question.questionNumber}. ${question.questionText}`}
            choices={question.choices}
            selected={selected}
            disabled={disabled}
            onChoose={onChoose}
          />
        )}
      </CardContent>
    </Card>
  );
});
