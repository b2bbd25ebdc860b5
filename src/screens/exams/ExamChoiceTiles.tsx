import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';

export interface ExamChoice {
  readonly id: number;
  readonly choiceLabel: string;
  readonly choiceText: string;
}

export interface ExamChoiceTilesProps {
  questionId: number;
  /** Accessible name of the group (the question's heading). */
  label: string;
  choices: readonly ExamChoice[];
  /** The chosen choice's id, or undefined when none is chosen. */
  selected: number | undefined;
  /** While a submission runs the tiles take no touch. */
  disabled: boolean;
  onChoose: (questionId: number, choiceId: number) => void;
}

/** One compact radio tile per choice; a choice can be changed but not cleared. */
export function ExamChoiceTiles({ questionId, label, choices, selected, disabled, onChoose }: ExamChoiceTilesProps) {
  if (choices.length === 0) return null;
  return (
    <RadioGroup
      name={`question-${questionId}`}
      aria-label={label}
      value={selected === undefined ? '' : String(selected)}
      onChange={(_event, value) => onChoose(questionId, Number(value))}
      sx={{ mt: 1 }}
    >
      {choices.map((choice) => (
        <FormControlLabel
          key={choice.id}
          value={String(choice.id)}
          disabled={disabled}
          control={<Radio size="small" />}
          label={`${choice.choiceLabel}. ${choice.choiceText}`}
          sx={{ mr: 0, py: 0.25, alignItems: 'center', '& .MuiFormControlLabel-label': { overflowWrap: 'anywhere' } }}
        />
      ))}
    </RadioGroup>
  );
}
