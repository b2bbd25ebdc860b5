/*
 * Lays out one assignment for reading: its question, its answer, its choices if it has any, and a
 * caption line built by `assignmentSubtitle`. Everything comes from the `assignment` prop; the
 * component keeps no state and loads nothing.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { AssignmentModel } from '../../../models/AssignmentModel';
import { assignmentSubtitle } from './academicListRules';

/**
 * Shared by the three section headings so that they stay alike.
 */
const headingSx = { fontWeight: 700, mb: 0.5 } as const;

/** An assignment's question, answer and choices, in the sheet its card opens. */
export function AssignmentDetailSheet({ assignment }: { assignment: AssignmentModel }) {
  // Both null and an empty text become a dash. The question below falls back only when it is
  // missing, so an empty question stays blank.
  const answer = assignment.answer === null || assignment.answer === '' ? '—' : assignment.answer;
  // Question and answer keep the line breaks of their text through `pre-wrap`. Choices are keyed
  // by position because their texts may be null or repeat.
  return (
    <Stack spacing={2} sx={{ px: 3, pb: 3, pt: 1 }}>
      <Box>
        <Typography component="h2" variant="subtitle2" sx={headingSx}>
          Question
        </Typography>
        <Typography variant="body1" sx={{ fontSize: 18, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {assignment.question ?? '—'}
        </Typography>
      </Box>
      <Box>
        <Typography component="h2" variant="subtitle2" sx={headingSx}>
          Answer
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{answer}</Typography>
      </Box>
      {assignment.choices.length > 0 && (
        <Box>
          <Typography component="h2" variant="subtitle2" sx={headingSx}>
            Choices
          </Typography>
          <Box component="ul" aria-label="Choices" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {assignment.choices.map((choice, index) => (
              <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
                <RadioButtonUncheckedIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {choice.choices ?? ''}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}
      <Typography variant="caption" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {assignmentSubtitle(assignment)}
      </Typography>
    </Stack>
  );
}
