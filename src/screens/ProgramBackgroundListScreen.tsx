/*
 * Shows the cadet's program background records as cards under an app bar, with an add button and
 * an edit button per card. The records, the loading flag and the error all live in
 * ProgramBackgroundProvider; the screen keeps no state of its own and redraws when that holder
 * changes. LoadStateView picks between progress, error, empty state and list, and RefreshableList
 * calls the same load when pulled. Both ways of adding and the edit buttons end in openForm, which
 * pushes the form on the navigator.
 */
import { useEffect } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import SchoolIcon from '@mui/icons-material/School';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { useNavigator } from '../toolkit/Navigator';
import { useProvider, useRegistry } from '../toolkit/ProviderRegistry';
import { AppTooltip } from '../widgets/AppTooltip';
import { EmptyView } from '../widgets/EmptyView';
import { LoadStateView } from '../widgets/LoadStateView';
import { RefreshableList } from '../widgets/RefreshableList';
import { lazyScreen } from '../widgets/lazyScreen';
import { AppBarTitle } from '../widgets/AppBarTitle';

/**
 * The import sits inside a function, so the form's module is not pulled in together with the
 * list's.
 */
const ProgramBackgroundEditScreen = lazyScreen(async () => (await import('./ProgramBackgroundEditScreen')).ProgramBackgroundEditScreen);

/**
 * Stands in for a name that is null or undefined; an empty string is not replaced and would show
 * as nothing.
 */
const NA = 'N/A';
const VERIFIED_GREEN = '#4CAF50';

/**
 * Label and value are joined into one string, so the paragraph holds a single piece of text such
 * as "Semester: 1st Semester". The wrapping rule breaks long values without spaces instead of
 * letting them widen the card.
 */
function _buildLine(label: string, value: string) {
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
      {`${label}: ${value}`}
    </Typography>
  );
}

/**
 * Called as a plain function from map, so the key has to sit on the Card it returns. The key joins
 * id and position, for example "1-0" and "2-1", which keeps keys distinct even if two records
 * share an id; the price is that a record that changes position gets a new card. Status and
 * remarks are printed without a fallback, unlike the three names.
 */
function _buildBackgroundCard(record: CadetProgramBackgroundModel, index: number, onEdit: (id: number) => void) {
  return (
    <Card key={`${record.id}-${index}`} component="li" elevation={2} aria-label={record.cadetCourseName ?? NA} sx={{ listStyle: 'none' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start', p: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5, overflowWrap: 'anywhere' }}>
            {record.cadetCourseName ?? NA}
          </Typography>
          {_buildLine('School Year', record.schoolYearName ?? NA)}
          {_buildLine('Semester', record.semesterName ?? NA)}
          {_buildLine('ROTC Program', record.rotcProgramName ?? NA)}
          {_buildLine('Status', record.statusDisplay)}
          {_buildLine('Remarks', record.remarks)}
        </Box>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          {record.isVerified && <VerifiedIcon aria-label="Verified" sx={{ color: VERIFIED_GREEN, mx: 0.5 }} />}
          <IconButton aria-label="Edit" onClick={() => onEdit(record.id)}>
            <EditIcon />
          </IconButton>
        </Stack>
      </Stack>
    </Card>
  );
}

/**
 * The cadet's program background records: the third tab of the dashboard. Adding and editing
 * change the holder's list, which this screen follows; it neither waits for the form nor reloads.
 */
export function ProgramBackgroundListScreen({ loadWhenBuilt = true }: {
  /** False where another screen loads the records already (the dashboard for its tabs). */
  loadWhenBuilt?: boolean;
}) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const holder = useProvider(ProgramBackgroundProvider);

  // The dependencies leave out the holder's contents, so the notifications a load causes do not
  // start another load.
  useEffect(() => {
    if (!loadWhenBuilt) return undefined;
    // Once, right after the first frame; the cleanup keeps a development double mount to one load.
    const timer = setTimeout(() => void registry.get(ProgramBackgroundProvider).loadBackgrounds(), 0);
    return () => clearTimeout(timer);
  }, [registry, loadWhenBuilt]);

  // Without an id the form opens for a new record. Buttons must call it through an arrow function:
  // passed directly as onClick, it would receive the click event as the id. The result of push is
  // dropped, so nothing here runs when the form closes.
  const openForm = (backgroundId?: number) => void navigator.push(<ProgramBackgroundEditScreen backgroundId={backgroundId} />);
  // Returns the promise so that RefreshableList can tell when the reload has ended; the retry
  // button discards it.
  const load = () => holder.loadBackgrounds();

  // The empty state depends on hasData, which is simply a list longer than zero. The app bar is
  // kept out of this element, so adding stays possible while records load or after an error.
  const body = (
    <LoadStateView
      isLoading={holder.isLoading}
      error={holder.error}
      hasData={holder.backgrounds.length > 0}
      errorColor="error.main"
      onRetry={() => void load()}
      empty={
        <EmptyView
          icon={SchoolIcon}
          title="No Program Background Records"
          hint="Add your first program background record."
          action={
            <Button variant="contained" startIcon={<AddIcon />} onClick={() => openForm()}>
              Add Record
            </Button>
          }
        />
      }
    >
      <RefreshableList onRefresh={load}>
        <Stack component="ul" aria-label="Program background records" spacing={1.5} sx={{ p: 2, m: 0 }}>
          {holder.backgrounds.map((record, index) => _buildBackgroundCard(record, index, openForm))}
        </Stack>
      </RefreshableList>
    </LoadStateView>
  );

  // minHeight 0 lets the flex children shrink below the height of their content; without it a long
  // list would stretch the column instead of scrolling inside it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <AppBarTitle sx={{ flex: 1 }}>Program Background</AppBarTitle>
          <AppTooltip title="Add Program Background">
            <IconButton aria-label="Add Program Background" edge="end" onClick={() => openForm()}>
              <AddIcon />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{body}</Box>
    </Box>
  );
}
