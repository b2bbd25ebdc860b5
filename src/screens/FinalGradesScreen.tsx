/*
 * Shows the grades held by `FinalGradesProvider` as a list of cards. An effect starts a load when
 * the screen opens, and the provider's loading flag, error and list then go to `LoadStateView`,
 * which picks the view. "Retry" and the list's refresh both go back to the provider, so the screen
 * keeps no state of its own.
 */
import { useEffect } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import GradeIcon from '@mui/icons-material/Grade';
import GradeOutlinedIcon from '@mui/icons-material/GradeOutlined';
import { readableOf } from '../config/AppTheme';
import type { FinalGradeModel } from '../models/FinalGradeModel';
import { FinalGradesProvider } from '../providers/FinalGradesProvider';
import { useProvider } from '../toolkit/ProviderRegistry';
import { EmptyView } from '../widgets/EmptyView';
import { LoadStateView } from '../widgets/LoadStateView';
import { RefreshableList } from '../widgets/RefreshableList';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

/**
 * Passed straight to `map`, which supplies `index`. Joined with the id it keeps React's keys
 * unique even when two records share an id, as in "4-0" and "4-1". A null course name or grade
 * becomes "N/A", while a null program name drops its whole line.
 */
function _buildGradeCard(grade: FinalGradeModel, index: number) {
  return (
    <Card key={`${grade.id}-${index}`} component="li" elevation={2} sx={{ listStyle: 'none' }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
        <Avatar sx={{ bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}>
          <GradeIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {grade.cadetCourseName ?? 'N/A'}
          </Typography>
          {grade.rotcProgramName !== null && (
            <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {`Program: ${grade.rotcProgramName}`}
            </Typography>
          )}
        </Box>
        {/* The server gives the grade as text; it is shown exactly as written ("1.50" stays "1.50"). */}
        <Typography variant="h5" component="p" aria-label="Grade" sx={{ fontWeight: 700, color: (theme) => readableOf(theme).primaryText, whiteSpace: 'nowrap' }}>
          {grade.finalGrade ?? 'N/A'}
        </Typography>
      </Stack>
    </Card>
  );
}

/** The cadet's final grades, as the server lists them. The learning materials are loaded but not shown to the cadet. */
export function FinalGradesScreen() {
  const theme = useTheme();
  const grades = useProvider(FinalGradesProvider);

  // Every opening loads again; the dashboard's earlier load is replaced.
  useEffect(() => {
    // The effect depends on the provider object, not on its contents, so the updates caused by a
    // load do not start another one.
    void grades.loadGrades();
  }, [grades]);

  // `hasData` looks only at the length of the list, so a load that succeeds with zero grades leads
  // to the empty view.
  const body = (
    <LoadStateView
      isLoading={grades.isLoading}
      error={grades.error}
      hasData={grades.grades.length > 0}
      errorColor={theme.palette.error.main}
      onRetry={() => void grades.loadGrades()}
      empty={
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <EmptyView icon={GradeOutlinedIcon} title="No Grades Available" hint="Your final grades will appear here." />
        </Box>
      }
    >
      <RefreshableList onRefresh={() => grades.refreshGrades()}>
        <Stack component="ul" aria-label="Final grades" spacing={1.5} sx={{ p: 2, m: 0 }}>
          {grades.grades.map(_buildGradeCard)}
        </Stack>
      </RefreshableList>
    </LoadStateView>
  );

  // `minHeight: 0` lets the flex box become smaller than its content, so a long list scrolls
  // inside it instead of stretching the page.
  return (
    <>
      <ScreenAppBar title="Final Grades" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{body}</Box>
    </>
  );
}
