/*
 * Runs one chain per render: the password gives a score, the score a level, and the level both the
 * bar's colour and the caption's word, so bar and caption stay in step. It holds no state of its
 * own.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTextColor } from '../../widgets/useTextColor';
import { passwordLevel, passwordLevelColor, passwordLevelLabel, passwordScore } from './signUpRules';

const TRACK = '#E0E0E0';

/** The bar filled to score / 5 in the level's colour, and its caption. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  // A score of 3 fills the bar to (3 / 5) * 100 = 60.
  const score = passwordScore(password);
  const level = passwordLevel(score);
  const color = passwordLevelColor(level);
  // An empty password gets a neutral caption without a level, since nothing has been rated yet.
  const empty = password === '';
  const textColor = useTextColor();
  return (
    <Box>
      <LinearProgress
        variant="determinate"
        value={(score / 5) * 100}
        aria-label="Password strength"
        sx={{
          height: 6,
          borderRadius: 3,
          backgroundColor: TRACK,
          '& .MuiLinearProgress-bar': { backgroundColor: color, borderRadius: 3 },
        }}
      />
      <Typography variant="caption" component="p" sx={{ mt: 0.5, color: empty ? 'text.secondary' : textColor(color), fontWeight: empty ? 400 : 600 }}>
        {empty ? 'Password strength' : `Password strength: ${passwordLevelLabel(level)}`}
      </Typography>
    </Box>
  );
}
