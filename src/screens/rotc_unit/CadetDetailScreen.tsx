/*
 * Loads one cadet's record by its id and shows it as a header, four sections of label and value
 * rows and an account status card. `_loadCadet` is the single path for the first load, pull to
 * refresh, "Retry" and the return from the edit screen, and it writes the `profile`, `loading` and
 * `error` states that choose the body. The record outlives a reload or a failed one, so the app
 * bar can go on offering "Edit" while the body shows something else.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import { ApiConfig } from '../../config/ApiConfig';
import { CadetProfileModel } from '../../models/CadetProfileModel';
import { ApiService } from '../../services/ApiService';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { errorText } from '../../services/api/operationHelpers';
import { failureText } from '../../toolkit/failureText';
import { AppTooltip } from '../../widgets/AppTooltip';
import { ErrorView } from '../../widgets/ErrorView';
import { LoadingView } from '../../widgets/LoadingView';
import { RefreshableList } from '../../widgets/RefreshableList';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { lazyScreen } from '../../widgets/lazyScreen';
import { dayMonthYear, initialOf } from './cadetRosterTexts';

const CadetEditScreen = lazyScreen(async () => (await import('./CadetEditScreen/CadetEditScreen')).CadetEditScreen);

export interface CadetDetailScreenProps {
  /** Id of the cadet's profile record. */
  profileId: number;
}

/**
 * Null is the only value shown as "N/A"; an empty text or a 0 is shown as it is.
 */
type Value = string | number | null;

/**
 * The label doubles as the React key, so labels must be unique within a section. The fixed 140 px
 * column keeps the values aligned, and `minWidth: 0` with `overflowWrap` lets a long value, such
 * as an email without spaces, wrap instead of widening the row.
 */
function _buildInfoRow(label: string, value: Value) {
  return (
    <Stack key={label} direction="row" spacing={1} sx={{ py: 0.75 }}>
      <Typography sx={{ width: 140, flex: '0 0 140px', color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>{value === null ? 'N/A' : String(value)}</Typography>
    </Stack>
  );
}

/**
 * Rows appear in the order given. The `aria-label` turns the section into a named region, which is
 * how the tests find it.
 */
function _buildSection(title: string, Icon: ComponentType<SvgIconProps>, rows: readonly (readonly [string, Value])[]) {
  return (
    <Card key={title} component="section" aria-label={title}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Icon color="primary" />
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
        </Stack>
        <Divider sx={{ mb: 1 }} />
        {rows.map(([label, value]) => _buildInfoRow(label, value))}
      </CardContent>
    </Card>
  );
}

/** One cadet's profile, read-only, for the unit administrator; edits go through the edit wizard. */
export function CadetDetailScreen({ profileId }: CadetDetailScreenProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const navigator = useNavigator();
  const mounted = useMounted();
  // Not cleared when a reload starts or fails; only a successful read replaces it.
  const [profile, setProfile] = useState<CadetProfileModel | null>(null);
  // Starts as true so the first render, which comes before the effect runs, already shows the
  // loading view and not an empty body.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Only the newest load may write: a reload started meanwhile supersedes an older reply.
  const loadCount = useRef(0);

  // Never rejects for a failed request or a refused record: both end up in `error`. Its identity
  // changes with `profileId`, which is what makes the effect below load again for another cadet.
  const _loadCadet = useCallback(async (): Promise<void> => {
    // Each load takes the next number and compares it with the shared counter after waiting. If
    // load 2 is still pending when load 3 starts, the counter is 3, so `current()` is false for
    // load 2 and true for load 3.
    const load = ++loadCount.current;
    const current = () => mounted() && load === loadCount.current;
    setLoading(true);
    setError(null);
    try {
      const result = await ApiService.get(`${ApiConfig.cadetsUrl}${profileId}/`);
      // Leaving here still runs the `finally` block, which is why that block makes its own check.
      if (!current()) return;
      // A failure can also arrive as an ordinary reply, such as `{ error: 'Not found.' }`, without
      // anything being thrown. Its text is shown without the "Failed to load cadet" prefix.
      const failure = errorText(result);
      // The reader is called inside the `try`, so a record it refuses is reported like a failed
      // request and the previous `profile` stays.
      if (failure !== null) setError(failure);
      else setProfile(CadetProfileModel.fromJson(result));
    } catch (caught) {
      if (current()) setError(`Failed to load cadet: ${failureText(caught)}`);
    } finally {
      // A superseded load must leave the flag alone, or the loading view would vanish while the
      // newer request is still running.
      if (current()) setLoading(false);
    }
  }, [mounted, profileId]);

  useEffect(() => {
    void _loadCadet();
  }, [_loadCadet]);

  // Waits until the edit page closes and ignores the value it closes with, so the record is read
  // again even when nothing was saved. The mounted check covers this screen being gone by then.
  async function openEdit(): Promise<void> {
    await navigator.push(<CadetEditScreen profileId={profileId} />);
    if (mounted()) void _loadCadet();
  }

  // The order of the branches matters: loading hides everything, and an error hides a record that
  // is still held. After a failed reload the user therefore sees the message with "Retry", not the
  // old data.
  let body;
  if (loading) {
    body = <LoadingView />;
  } else if (error !== null) {
    body = <ErrorView message={error} icon={ErrorIcon} onRetry={() => void _loadCadet()} />;
  } else if (profile !== null) {
    // The account is nested in the profile and may be null. The heading then reads "Unknown" and
    // the username line is left out, while the rows fall back to "N/A".
    const account = profile.cadetId;
    // Empty both without an account and with a nameless one; the avatar shows "?" in either case,
    // since there is no initial to take.
    const fullName = account?.fullName ?? '';
    // The strict comparison makes a missing account count as inactive, because `undefined ===
    // true` is false.
    const active = account?.accountStatus === true;
    // Null has to be caught before formatting; a date such as 2003-03-07 comes out as "7/3/2003",
    // day first.
    const dateOfBirth = profile.dateOfBirth;
    // Refreshing the list runs the same load, so the list itself gives way to the loading view
    // until the reply is in.
    body = (
      <RefreshableList onRefresh={_loadCadet} sx={{ overflowY: 'scroll' }}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <Card>
            <CardContent>
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                <Avatar
                  aria-hidden
                  sx={{ width: 80, height: 80, fontSize: 24, fontWeight: 700, bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}
                >
                  {account === null || fullName === '' ? '?' : initialOf(fullName)}
                </Avatar>
                <Box sx={{ minWidth: 0 }}>
                  <Typography component="h2" variant="h5" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                    {account === null ? 'Unknown' : fullName}
                  </Typography>
                  {account !== null && (
                    <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{`@${account.username}`}</Typography>
                  )}
                  {profile.rankName !== null && (
                    <Chip icon={<MilitaryTechIcon />} label={profile.rankName} size="small" sx={{ mt: 1 }} />
                  )}
                </Box>
              </Stack>
            </CardContent>
          </Card>
          {_buildSection('Personal Information', PersonIcon, [
            ['Full Name', account?.fullName ?? null],
            ['Username', account?.username ?? null],
            ['Email', account?.email ?? null],
            ['CP Number', profile.cpNo],
            ['Date of Birth', dateOfBirth === null ? null : dayMonthYear(dateOfBirth)],
            ['Place of Birth', profile.placeBirth],
            ['Gender', profile.genderName],
            ['Marital Status', profile.maritalStatusName],
            ['Religion', profile.religionName],
            ['Blood Type', profile.bloodTypeName],
            ['Height', profile.height],
            ['Weight', profile.weight],
            ['Age', profile.age],
          ])}
          {_buildSection('ROTC Information', MilitaryTechIcon, [
            ['AFPSN', profile.afpsn],
            ['Rank', profile.rankName],
            ['Battalion', profile.battalionName],
            ['Company', profile.coyName],
            ['Platoon', profile.platoonName],
            ['Squad', profile.squadName],
          ])}
          {_buildSection('Address', LocationOnIcon, [
            ['Region', profile.regionName],
            ['Province', profile.provinceName],
            ['City/Municipality', profile.cityMunicipalityName],
            ['Barangay', profile.barangayName],
          ])}
          {_buildSection('Other Information', InfoIcon, [
            ['Course', profile.courseName],
            ['Skill', profile.skillName],
            ['Language', profile.language],
            ['BDU Size', profile.sizeBduName],
            ['Combat Boots Size', profile.sizeCombatBootsName],
            ['Caps Size', profile.sizeCaps],
          ])}
          <Card
            data-testid="account-status"
            sx={{
              bgcolor: active ? scheme.primaryContainer : scheme.errorContainer,
              color: active ? scheme.onPrimaryContainer : scheme.onErrorContainer,
            }}
          >
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                {active ? <CheckCircleIcon /> : <CancelIcon />}
                <Typography sx={{ fontWeight: 700 }}>{`Account Status: ${active ? 'Active' : 'Inactive'}`}</Typography>
              </Stack>
            </CardContent>
          </Card>
        </Stack>
      </RefreshableList>
    );
  }

  // The "Edit" action depends on the held record and not on which body is shown, so it stays
  // during a reload and after a failed one, but is absent until a first load succeeds. `minHeight:
  // 0` lets the box shrink below its content's height, so the list scrolls inside it and the app
  // bar stays in place.
  return (
    <>
      <ScreenAppBar
        title="Cadet Details"
        actions={
          profile !== null && (
            <AppTooltip title="Edit">
              <IconButton aria-label="Edit" color="inherit" onClick={() => void openEdit()}>
                <EditIcon />
              </IconButton>
            </AppTooltip>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{body}</Box>
    </>
  );
}
