/*
 * Tells the user, with an icon, a colour and a sentence, whether the two password entries agree.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useTextColor } from '../../widgets/useTextColor';
import { RULE_GREEN, RULE_RED } from './signUpRules';

/** Whether the confirmation equals the password exactly; nothing while it is empty. */
export function PasswordMatchLine({ password, confirmation }: { password: string; confirmation: string }) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and the confirmation goes from empty to filled while typing.
  const textColor = useTextColor();
  if (confirmation === '') return null;
  // Nothing is trimmed or case-folded, so "Abc1" and "Abc1 " do not match.
  const matches = confirmation === password;
  const color = textColor(matches ? RULE_GREEN : RULE_RED);
  const Icon = matches ? CheckIcon : CloseIcon;
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', color }}>
      <Icon sx={{ fontSize: 18 }} />
      <Typography variant="body2" sx={{ color, fontWeight: 600 }}>
        {matches ? 'Passwords match' : 'Passwords do not match'}
      </Typography>
    </Stack>
  );
}
