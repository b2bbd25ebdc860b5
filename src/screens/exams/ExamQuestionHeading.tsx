import type { ReactNode } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

export interface ExamQuestionHeadingProps {
  questionNumber: number;
  questionText: string;
  points: string;
  /** Shown after the heading (the essay badge). */
  badge?: ReactNode;
}

/** "Q1. …" in bold, then the points in grey: the top of every question card. */
export function ExamQuestionHeading({ questionNumber, questionText, points, badge }: ExamQuestionHeadingProps) {
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {`Q${questionNumber}. ${questionText}`}
        </Typography>
        {badge}
      </Stack>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {`Points: ${points}`}
      </Typography>
    </>
  );
}
