/*
 * Shows the profile kept by the shared DruvProfileProvider under a fixed title bar. Mounting
 * schedules a load on that holder; the screen keeps no copy of the result, it reads the holder's
 * loading flag, error and profile on each render and picks one body from them. Retry, Refresh and
 * the pull gesture all go back through the same load, so its outcome arrives by the same path as
 * the first one.
 */
import { useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { DruvProfileModel } from '../../models/DruvProfileModel';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { useProvider, useRegistry } from '../../toolkit/ProviderRegistry';
import { EmptyView } from '../../widgets/EmptyView';
import { ErrorView } from '../../widgets/ErrorView';
import { LoadingView } from '../../widgets/LoadingView';
import { ProfilePicture } from '../../widgets/ProfilePicture';
import { RefreshableList } from '../../widgets/RefreshableList';
import { NA, _buildInfoRow, _buildSection, addressSection, courseSkillRows, personalDetailRows, text, uniformSizesSection } from '../../widgets/profileViewRows';
import { AppBarTitle } from '../../widgets/AppBarTitle';
import { primaryText } from '../../config/readableColor';

/**
 * Null decides what is left out here: a null rank drops its line, while an empty rank still
 * renders and keeps its height through minHeight. The name falls back to "DRUV Personnel" when it
 * is null, not when it is an empty text.
 */
function ProfilePage({ profile, onRefresh }: { profile: DruvProfileModel; onRefresh: () => Promise<void> }) {
  return (
    <RefreshableList onRefresh={onRefresh} sx={{ overflowY: 'scroll' }}>
      {/* A little taller than the view, so the page can always be pulled. */}
      <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <ProfilePicture url={profile.profilePictureUrl} />
        <Typography variant="h5" component="p" sx={{ fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {profile.fullName ?? 'DRUV Personnel'}
        </Typography>
        {profile.druvRankName !== null && (
          <Typography data-testid="druv-rank" sx={{ textAlign: 'center', color: primaryText, minHeight: '1.5em' }}>
            {profile.druvRankName}
          </Typography>
        )}
        {_buildSection('Personal Information', [
          _buildInfoRow('AFPSN', text(profile.afpsn)),
          _buildInfoRow('Email', profile.druvId ? profile.druvId.email : NA),
          ...personalDetailRows(profile),
        ])}
        {uniformSizesSection(profile)}
        {addressSection(profile)}
        {_buildSection('Academic & Skills', courseSkillRows(profile))}
      </Box>
    </RefreshableList>
  );
}

/** The DRUV member's profile, read only: the Profile tab of the DRUV dashboard. */
export function DruvProfileScreen() {
  const registry = useRegistry();
  const holder = useProvider(DruvProfileProvider);

  // The holder is looked up inside the callback, so the effect depends on the registry alone and a
  // notification from the holder does not start another load.
  useEffect(() => {
    // Once, right after the first frame; the cleanup keeps a development double mount to one load.
    const timer = setTimeout(() => void registry.get(DruvProfileProvider).loadProfile(), 0);
    // Leaving before the timer fires cancels the load; one already running is not stopped.
    return () => clearTimeout(timer);
  }, [registry]);

  const load = () => holder.loadProfile();

  // The order matters: loading hides an earlier error or profile, and the error is tested before
  // the null profile so that a failed first load offers a retry instead of claiming that no
  // profile exists.
  let body: ReactNode;
  if (holder.isLoading) body = <LoadingView />;
  else if (holder.error !== null) body = <ErrorView message={holder.error} color="error.main" onRetry={() => void load()} />;
  else if (holder.profile === null) {
    body = (
      <EmptyView
        icon={PersonAddIcon}
        color="primary.main"
        iconSize={80}
        title="No DRUV Profile Found"
        hint="Your DRUV profile has not been created yet."
        action={
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void load()}>
            Refresh
          </Button>
        }
      />
    );
  } else body = <ProfilePage profile={holder.profile} onRefresh={load} />;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <AppBarTitle sx={{ flex: 1 }}>My DRUV Profile</AppBarTitle>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
