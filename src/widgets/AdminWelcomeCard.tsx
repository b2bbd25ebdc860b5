/*
 * Greets whoever the AuthProvider reports as signed in. Without a user the heading falls back to
 * "Administrator" and the e-mail line is dropped, while the subtitle shows either way.
 */
import Typography from '@mui/material/Typography';
import { AuthProvider } from '../providers/AuthProvider';
import { useProvider } from '../toolkit/ProviderRegistry';
import { GradientCard } from './GradientCard';

/** An administrator's greeting: the account's name, `subtitle`, and the e-mail while someone is signed in. */
export function AdminWelcomeCard({ subtitle }: { subtitle: string }) {
  const user = useProvider(AuthProvider).user;
  // The 'anywhere' wrapping lets a long unbroken e-mail or name break inside the card instead of
  // sticking out.
  return (
    <GradientCard padding={16}>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {`Welcome, ${user?.fullName ?? 'Administrator'}!`}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {subtitle}
      </Typography>
      {user && (
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {user.email}
        </Typography>
      )}
    </GradientCard>
  );
}
