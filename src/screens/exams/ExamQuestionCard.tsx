/*
 * Joins a question's heading and its choice tiles in one memoised card. The chosen id comes in as
 * a prop and a new choice goes out through onChoose, so the card holds no answer itself.
 */
import { memo } from 'react';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import type { CadetExamQuestion } from '../../models/CadetExamQuestion';
import { ExamChoiceTiles } from './ExamChoiceTiles';
import { ExamQuestionHeading } from './ExamQuestionHeading';

export interface ExamQuestionCardProps {
  question: CadetExamQuestion;
  /**
   * Undefined leaves all tiles unselected.
   */
  selected: number | undefined;
  disabled: boolean;
  /**
   * Needs a stable identity between renders: memo compares props shallowly, so a new function
   * would redraw the card each time.
   */
  onChoose: (questionId: number, choiceId: number) => void;
}

/** A unit exam question: heading, points and the choice tiles. Drawn again only when its props change. */
export const ExamQuestionCard = memo(function ExamQuestionCard({ question, selected, disabled, onChoose }: ExamQuestionCardProps) {
  return (
    <Card component="section" aria-label={`Question ${question.questionNumber}`} elevation={1}>
      <CardContent>
        <ExamQuestionHeading questionNumber={question.questionNumber} questionText={question.questionText} points={question.points} />
        <ExamChoiceTiles
          questionId={question.id}
          label={`Q${question.questionNumber}. ${question.questionText}`}
          choices={question.choices}
          selected={selected}
          disabled={disabled}
          onChoose={onChoose}
        />
      </CardContent>
    </Card>
  );
});
