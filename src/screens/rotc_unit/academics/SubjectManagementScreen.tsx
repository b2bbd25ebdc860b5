import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, getOverlayAlpha, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@mui/system';
import type { SubjectModel } from '../../../models/SubjectModel';
import { ApiService } from '../../../services/ApiService';
import { subjectSearchMembers, subjectSubtitle, subjectTitle } from './academicListRules';
import { WholeListScreen } from './WholeListScreen';

const loadSubjects = () => ApiService.getSubjects();

/**
 * The look of an elevated MUI Card with two Typography lines, written once per theme as shared
 * rules: a scroll draws cards by the dozen, and plain elements with fixed class names cost no
 * style resolution per card. The Mui class names stay, so the markup is a card's as before.
 */
function subjectCardRules(theme: Theme) {
  const override = theme.components?.MuiCard?.styleOverrides?.root;
  const cardLook = typeof override === 'object' ? (override as CSSObject) : {};
  // The variables an elevation-1 Paper sets on itself (its look overrides them; they are inherited).
  const overlay = alpha('#fff', getOverlayAlpha(1));
  return {
    '.SubjectCard-root': {
      '--Paper-shadow': theme.shadows[1],
      ...(theme.palette.mode === 'dark' ? { '--Paper-overlay': `linear-gradient(${overlay}, ${overlay})` } : {}),
      color: theme.palette.text.primary,
      transition: theme.transitions.create('box-shadow'),
      overflow: 'hidden',
      ...cardLook,
      padding: theme.spacing(1.5, 2),
    },
    '.SubjectCard-title': { margin: 0, ...theme.typography.body1, fontWeight: 600, overflowWrap: 'anywhere' },
    '.SubjectCard-subtitle': {
      margin: 0,
      ...theme.typography.body2,
      color: theme.palette.text.secondary,
      overflowWrap: 'anywhere',
      minHeight: '1.43em',
    },
  } as const;
}

/** The rules subject cards are drawn by; the screen holds them while it is open. */
export const subjectCardStyles = <GlobalStyles styles={subjectCardRules} />;

export function buildSubjectCard(subject: SubjectModel) {
  return (
    <div className="MuiPaper-root MuiPaper-elevation MuiPaper-rounded MuiPaper-elevation1 MuiCard-root SubjectCard-root">
      <h3 className="MuiTypography-root MuiTypography-body1 SubjectCard-title">{subjectTitle(subject)}</h3>
      <p className="MuiTypography-root MuiTypography-body2 SubjectCard-subtitle">{subjectSubtitle(subject)}</p>
    </div>
  );
}

/** The subjects of the program courses, read-only, loaded whole and searched on the phone. */
export function SubjectManagementScreen() {
  return (
    <>
      {subjectCardStyles}
      <WholeListScreen<SubjectModel>
        title="Subjects"
        searchHint="Search subject, course, or program…"
        emptyText="No subjects returned."
        listLabel="Subjects"
        load={loadSubjects}
        searchMembers={subjectSearchMembers}
        renderCard={buildSubjectCard}
        estimatedCardHeight={80}
      />
    </>
  );
}
