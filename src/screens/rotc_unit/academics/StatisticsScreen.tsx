/*
 * Shows cadet counts per outcome and course level, with dropdowns for the school year and
 * semester. The figures, the chosen filters and the loading and error states live in
 * StatisticsProvider, and the dropdown options come from ReferenceDataProvider; the component only
 * reads them and calls their methods. Opening the screen starts both loads, and a choice goes to
 * the provider, whose new state decides whether the body is the progress view, the error view or
 * the filters with the cards. The card order and the way a count is read come from
 * statisticsFigures.
 */
import { Fragment, useEffect } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ReferenceDataProvider } from '../../../providers/ReferenceDataProvider';
import { StatisticsProvider } from '../../../providers/StatisticsProvider';
import type { JsonMap } from '../../../toolkit/JsonValue';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { ChoiceField, referenceOptions } from '../../../widgets/ChoiceField';
import { ErrorView } from '../../../widgets/ErrorView';
import { LoadingView } from '../../../widgets/LoadingView';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { COURSE_GROUPS, OUTCOME_CARDS, countOf, outcomeOf } from './statisticsFigures';
import { readableText } from '../../../config/readableColor';

/**
 * Passes a choice to the provider and does not call loadStats itself; the setters lead to the new
 * request. The provider keeps ids as numbers while the field works with strings, so values are
 * converted in both directions.
 */
function _buildFilters(statistics: StatisticsProvider, references: ReferenceDataProvider) {
  // An option id made of digits only becomes a number, so "3" gives 3. Anything else, such as "x"
  // or "-1", gives null, which means no filter.
  const chosen = (id: string) => (/^\d+$/.test(id) ? Number(id) : null);
  return (
    <Card elevation={1} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Filters
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <ChoiceField
          label="School Year"
          options={referenceOptions(references.schoolYears)}
          selected={statistics.schoolYear === null ? null : String(statistics.schoolYear)}
          message={undefined}
          onChoose={(id) => statistics.setSchoolYear(chosen(id))}
        />
        <ChoiceField
          label="Semester"
          options={referenceOptions(references.semesters)}
          selected={statistics.semester === null ? null : String(statistics.semester)}
          message={undefined}
          onChoose={(id) => statistics.setSemester(chosen(id))}
        />
      </Box>
    </Card>
  );
}

/**
 * The data-row attribute has no effect on the look; the screen's tests find the rows by it. The
 * header variant marks a course's own count above its levels.
 */
function _buildStatRow(label: string, count: number, isHeader = false) {
  const sx = isHeader ? { fontWeight: 700, fontSize: 14 } : { fontSize: 13 };
  return (
    <Box data-row={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={sx}>{String(count)}</Typography>
    </Box>
  );
}

/**
 * The title is also the React key, so the titles of the outcome cards must differ. The same 0.1 is
 * used for the badge's tint and for readableText, which picks the text color for that tint, so the
 * two have to change together. The color must be in a form that MUI's alpha can parse, such as
 * hex; a keyword like "red" throws.
 */
function _buildStatCard(title: string, outcome: JsonMap, color: string) {
  return (
    <Accordion key={title} defaultExpanded disableGutters elevation={1} sx={{ '&::before': { display: 'none' }, borderRadius: 1 }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1.5 } }}>
        <AnalyticsIcon sx={{ color }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        <Box aria-label={`${title} total`} sx={{ px: 1.5, py: 0.5, borderRadius: '12px', bgcolor: alpha(color, 0.1), color: (theme) => readableText(theme, color, 0.1), fontWeight: 700 }}>
          {String(countOf(outcome, 'total'))}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {COURSE_GROUPS.map((group, index) => (
          <Fragment key={group.key}>
            {index > 0 && <Box sx={{ height: 12 }} />}
            {_buildStatRow(group.label, countOf(outcome, group.key), true)}
            <Divider />
            {group.levels.map((level) => (
              <Fragment key={level.key}>{_buildStatRow(level.label, countOf(outcome, level.key))}</Fragment>
            ))}
          </Fragment>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The unit's cadets by outcome and course level ("Data Analysis"), for a school year and semester
 * chosen here; the choices stay with the app-wide holder, so they apply again on the next visit.
 */
export function StatisticsScreen() {
  const statistics = useProvider(StatisticsProvider);
  const references = useProvider(ReferenceDataProvider);

  // After the first frame, which shows the filters alone.
  useEffect(() => {
    // The two loads run side by side and neither waits for the other, so the figures still appear
    // when the reference lists fail. This effect also runs on each new visit and then loads with
    // the filters the provider still holds.
    void references.loadReferenceData();
    void statistics.loadStats();
  }, [references, statistics]);

  let body;
  // Loading is tested before the error, so a retry shows progress even if the previous error is
  // still set. Both cases replace the whole body, which removes the filters until figures can be
  // shown again.
  if (statistics.isLoading) {
    body = <LoadingView />;
  } else if (statistics.error !== null) {
    // Retry makes the same call as the Refresh button, so the chosen filters apply to it as well.
    body = <ErrorView message={`Error: ${statistics.error}`} iconSize={48} color="#F44336" onRetry={() => void statistics.loadStats()} />;
  } else {
    // Null as long as no figures have arrived; the filters are then drawn without cards.
    const stats = statistics.stats;
    body = (
      // Its bar stays in view, so the length of the page shows at once.
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: 2, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
        {_buildFilters(statistics, references)}
        {stats !== null && OUTCOME_CARDS.map((card) => _buildStatCard(card.title, outcomeOf(stats, card.key), card.color))}
      </Box>
    );
  }

  // The bar stays outside the switched body, so Refresh can be reached while loading and after an
  // error.
  return (
    <>
      <ScreenAppBar
        title="Data Analysis"
        actions={
          <AppTooltip title="Refresh">
            <IconButton aria-label="Refresh" color="inherit" onClick={() => void statistics.loadStats()}>
              <RefreshIcon />
            </IconButton>
          </AppTooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{body}</Box>
    </>
  );
}
