import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { SubjectModel } from '../../../models/SubjectModel';
import { ApiService } from '../../../services/ApiService';
import { subjectSearchMembers, subjectSubtitle, subjectTitle } from './academicListRules';
import { WholeListScreen } from './WholeListScreen';

const loadSubjects = () => ApiService.getSubjects();

function _buildSubjectCard(subject: SubjectModel) {
  return (
    <Card elevation={1} sx={{ px: 2, py: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {subjectTitle(subject)}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere', minHeight: '1.43em' }}>
        {subjectSubtitle(subject)}
      </Typography>
    </Card>
  );
}

/** The subjects of the program courses, read-only, loaded whole and searched on the phone. */
export function SubjectManagementScreen() {
  return (
    <WholeListScreen<SubjectModel>
      title="Subjects"
      searchHint="Search subject, course, or program…"
      emptyText="No subjects returned."
      listLabel="Subjects"
      load={loadSubjects}
      searchMembers={subjectSearchMembers}
      renderCard={_buildSubjectCard}
      estimatedCardHeight={80}
    />
  );
}
