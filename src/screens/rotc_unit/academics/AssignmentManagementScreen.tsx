/*
 * Shows the assignments as a searchable list of cards and opens a bottom sheet with the details of
 * the one tapped. WholeListScreen receives the loader, the search members and the card builder as
 * props and does the loading and filtering; this component adds only the wording, the card and the
 * tap action. The title, subtitle and search texts come from academicListRules.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { AssignmentModel } from '../../../models/AssignmentModel';
import { ApiService } from '../../../services/ApiService';
import { showModalBottomSheet } from '../../../toolkit/Messenger';
import { useNavigator } from '../../../toolkit/Navigator';
import { lineClamp } from '../../../widgets/lineClamp';
import { assignmentSearchMembers, assignmentSubtitle, assignmentTitle } from './academicListRules';
import { AssignmentDetailSheet } from './AssignmentDetailSheet';
import { WholeListScreen } from './WholeListScreen';

/**
 * Kept outside the component so that each render hands WholeListScreen the same function.
 */
const loadAssignments = () => ApiService.getAssignments();

/** The question-and-answer assignments, read-only, each with a detail sheet. */
export function AssignmentManagementScreen() {
  const navigator = useNavigator();

  // The sizes are fractions of the available height, so the sheet opens at 65 percent and can be
  // dragged between 40 and 95. The sheet's result is not used, hence the void.
  const _showDetail = useCallback(
    (assignment: AssignmentModel) =>
      void showModalBottomSheet(navigator, () => <AssignmentDetailSheet assignment={assignment} />, {
        initialSize: 0.65,
        minSize: 0.4,
        maxSize: 0.95,
      }),
    [navigator],
  );

  // Changes only when _showDetail does, which in turn follows the navigator, so an ordinary render
  // passes the same builder on.
  const renderCard = useCallback(
    (assignment: AssignmentModel) => (
      <Card elevation={1}>
        <CardActionArea onClick={() => _showDetail(assignment)} sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {assignmentTitle(assignment)}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', ...lineClamp(2) }}>
              {assignmentSubtitle(assignment)}
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: 'text.secondary' }} />
        </CardActionArea>
      </Card>
    ),
    [_showDetail],
  );

  return (
    <WholeListScreen<AssignmentModel>
      title="Assignments (Q&A)"
      searchHint="Search question, subject, or unit…"
      emptyText="No assignments returned."
      listLabel="Assignments"
      load={loadAssignments}
      searchMembers={assignmentSearchMembers}
      renderCard={renderCard}
      estimatedCardHeight={96}
    />
  );
}
