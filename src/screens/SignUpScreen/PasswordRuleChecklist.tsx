/*
 * Lists the password rules and marks each as met or not met for the current password. The checks
 * come from signUpRules; this component only pairs them with their wording and draws the result,
 * so it does not block a sign-up by itself.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { RULE_GREEN, ruleCase, ruleLength, ruleNumber, ruleSpecial } from './signUpRules';

/**
 * The text is also the React key of its row, so two rules must not share the same wording.
 */
const RULES: [text: string, holds: (password: string) => boolean][] = [
  ['At least 8 characters', ruleLength],
  ['At least one uppercase and one lowercase letter', ruleCase],
  ['At least one number (0-9)', ruleNumber],
  ['At least one special character (!@#$…)', ruleSpecial],
];

/** The four password rules, each ticked while the password keeps it. */
export function PasswordRuleChecklist({ password }: { password: string }) {
  const theme = useTheme();
  // The scheme is an addition to the standard MUI palette, so the component needs a theme that
  // supplies it; without one, reading its colours would throw.
  const scheme = theme.palette.scheme;
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        backgroundColor: alpha(scheme.primary, 0.06),
        border: `1px solid ${alpha(scheme.outline, 0.3)}`,
      }}
    >
      <Typography variant="caption" component="p" sx={{ fontWeight: 700, letterSpacing: 0.5, mb: 0.75, color: scheme.onSurfaceVariant }}>
        PASSWORD MUST INCLUDE:
      </Typography>
      <Stack spacing={0.5} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {RULES.map(([text, holds]) => {
          // Worked out anew on each render, so no state can lag behind the typing. The one result
          // drives the icon, its label, the text style and the data-met attribute, which therefore
          // agree.
          const met = holds(password);
          return (
            <Stack key={text} component="li" direction="row" spacing={1} sx={{ alignItems: 'center' }} data-met={met}>
              {met ? (
                <CheckCircleIcon aria-label="met" sx={{ fontSize: 18, color: RULE_GREEN }} />
              ) : (
                <RadioButtonUncheckedIcon aria-label="not met" sx={{ fontSize: 18, color: 'grey.500' }} />
              )}
              <Typography
                variant="body2"
                sx={{ color: met ? scheme.onSurface : scheme.onSurfaceVariant, fontWeight: met ? 600 : 400 }}
              >
                {text}
              </Typography>
            </Stack>
          );
        })}
      </Stack>
    </Box>
  );
}
