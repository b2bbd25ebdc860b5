/*
 * Shows the cadet counts and the unit classification that ZELDProvider loads. On mount and on each
 * refresh the screen asks the provider for the analysis and then for the classification, and it
 * draws whatever the provider holds at render time. The section builders are plain functions
 * called during render, not components, so they hold no state or hooks of their own. Counts and
 * texts are read from the untyped replies through memberCount and memberText, which keeps the
 * handling of absent members out of the markup.
 */
import { useCallback, useEffect } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BarChartIcon from '@mui/icons-material/BarChart';
import { ZELDProvider } from '../../providers/ZELDProvider';
import { isJsonMap, type JsonMap } from '../../toolkit/JsonValue';
import { useMounted } from '../../toolkit/Navigator';
import { useProvider, useRegistry } from '../../toolkit/ProviderRegistry';
import { LoadingView } from '../../widgets/LoadingView';
import { RefreshableList } from '../../widgets/RefreshableList';
import { CountPill } from './CountPill';
import { memberCount, memberText, ZELD_BLUE, ZELD_DARK_RED, ZELD_GREEN, ZELD_ORANGE, ZELD_RED } from './zeldRows';
import { readableText } from '../../config/readableColor';

/** One course-level tile. */
interface _CourseData {
  /**
   * Also serves as the React key and the data-tile attribute, so it must be unique within a card.
   */
  label: string;
  count: number;
}

/**
 * The order here is the order of the tiles. The second element is the start of the member's name
 * in the reply, so a new level needs only one more pair.
 */
const COURSE_LEVELS = [
  ['MS1', 'ms1'],
  ['MS2', 'ms2'],
  ['MS31', 'ms31'],
  ['MS32', 'ms32'],
  ['MS41', 'ms41'],
  ['MS42', 'ms42'],
] as const;

/**
 * Builds each member name from prefix and ending: ms31 with _ongoing reads analysis.ms31_ongoing.
 * With { ms31_ongoing: 4 } the third tile gets 4 and the other five get 0, so a card has the same
 * six tiles whatever the reply contains.
 */
function courseTiles(analysis: JsonMap, ending: '_ongoing' | '_completed'): _CourseData[] {
  return COURSE_LEVELS.map(([label, prefix]) => ({ label, count: memberCount(analysis, `${prefix}${ending}`) }));
}

/** The server's summaries of the ZELD: cadets by status and course level, units by classification and school type. */
export function ZELDStatisticsScreen() {
  const registry = useRegistry();
  const mounted = useMounted();
  const holder = useProvider(ZELDProvider);

  // The provider is fetched from the registry inside the callback, so the callback depends on the
  // registry alone. Its identity then stays the same between renders and the effect below does not
  // load again each time the provider's data changes.
  const _loadData = useCallback(async () => {
    const zeld = registry.get(ZELDProvider);
    // The loads run one after the other. If the first promise were rejected, the second load would
    // not start.
    await zeld.loadDataAnalysis();
    await zeld.loadSchoolClassification();
  }, [registry]);

  useEffect(() => {
    if (mounted()) void _loadData();
  }, [_loadData, mounted]);

  // Loading takes precedence over data: both sections give way to the loading view even when the
  // provider already holds earlier results.
  if (holder.isLoading) return <LoadingView />;
  return (
    <RefreshableList onRefresh={_loadData} sx={{ overflowY: 'scroll' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_buildDataAnalysisSection(holder.dataAnalysis)}
        {holder.schoolClassification !== null && _buildSchoolClassificationSection(holder.schoolClassification)}
      </Box>
    </RefreshableList>
  );
}

/**
 * Null and empty are different cases. Null gives the "No data available" panel, while an empty
 * object is a valid analysis and draws all the cards with zeros.
 */
function _buildDataAnalysisSection(analysis: JsonMap | null) {
  if (analysis === null) {
    return (
      <Paper variant="outlined" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, borderRadius: '12px' }}>
        <BarChartIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
        <Typography sx={{ color: 'text.secondary' }}>No data available</Typography>
      </Paper>
    );
  }
  return (
    <Box component="section" aria-label="Cadet Status by Course" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Cadet Status by Course
      </Typography>
      {_buildCourseCard('Ongoing Cadets', ZELD_BLUE, courseTiles(analysis, '_ongoing'), memberCount(analysis, 'total_ongoing'))}
      {_buildCourseCard('Completed Cadets', ZELD_GREEN, courseTiles(analysis, '_completed'), memberCount(analysis, 'total_completed'))}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        {_buildSummaryCard('Incomplete', memberCount(analysis, 'total_incomplete'), ZELD_ORANGE)}
        {_buildSummaryCard('Drop', memberCount(analysis, 'total_drop'), ZELD_RED)}
        {_buildSummaryCard('Failed', memberCount(analysis, 'total_failed'), ZELD_DARK_RED)}
      </Box>
    </Box>
  );
}

/**
 * The total is passed in from its own member of the reply and is not the sum of the tiles, so the
 * pill and the tiles can differ when the server counts them differently. The title doubles as the
 * region's accessible name, by which the card can be found.
 */
function _buildCourseCard(title: string, color: string, tiles: readonly _CourseData[], total: number) {
  return (
    <Paper component="section" aria-label={title} variant="outlined" sx={{ p: 2, borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ width: 4, height: 20, borderRadius: 1, bgcolor: color }} />
        <Typography component="h3" sx={{ flex: 1, color: (theme) => readableText(theme, color), fontWeight: 700, fontSize: 14 }}>
          {title}
        </Typography>
        <CountPill text={`Total: ${total}`} color={color} opacity={0.15} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {tiles.map((tile) => (
          <Box
            key={tile.label}
            data-tile={tile.label}
            sx={{ minWidth: 56, px: 1.25, py: 0.75, borderRadius: '8px', textAlign: 'center', bgcolor: alpha(color, 0.08) }}
          >
            <Typography sx={{ fontSize: 11, fontWeight: 600 }}>{tile.label}</Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: (theme) => readableText(theme, color, 0.08) }}>{tile.count}</Typography>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}

/**
 * The accessible name joins label and count, for example "Drop: 0", so the card reads as one
 * phrase.
 */
function _buildSummaryCard(label: string, count: number, color: string) {
  return (
    <Paper variant="outlined" aria-label={`${label}: ${count}`} sx={{ p: 1.5, textAlign: 'center', borderRadius: '12px' }}>
      <Typography sx={{ fontSize: 11 }}>{label}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: (theme) => readableText(theme, color, 0.1) }}>{count}</Typography>
    </Paper>
  );
}

/** The elements of a list member that are objects; a missing member is an empty list. */
function listOf(reply: JsonMap, key: string): JsonMap[] {
  // A member that is present but not an array, such as a text or a number, also gives an empty
  // list, so callers can test length and map without further checks.
  const value = reply[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * The header with the unit total is drawn for any reply, while each of the two lists appears only
 * when it has at least one object row. A reply of { classifications: [] } therefore shows "0
 * Units" and no subheading.
 */
function _buildSchoolClassificationSection(reply: JsonMap) {
  const classifications = listOf(reply, 'classifications');
  const schoolTypes = listOf(reply, 'school_types');
  return (
    <Paper component="section" aria-label="ROTC Unit Classification" variant="outlined" sx={{ p: 2, borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          ROTC Unit Classification
        </Typography>
        <CountPill text={`${memberCount(reply, 'total_rotc_units')} Units`} color={ZELD_BLUE} />
      </Box>
      {classifications.length > 0 && (
        <>
          <Typography component="h3" sx={{ mt: 1.5, fontWeight: 600, fontSize: 14 }}>
            By Classification
          </Typography>
          {classifications.map((row, index) =>
            _buildClassificationRow(index, memberText(row, 'classification_name') ?? 'Unknown', memberCount(row, 'count')),
          )}
        </>
      )}
      {schoolTypes.length > 0 && (
        <>
          <Typography component="h3" sx={{ mt: 1.5, fontWeight: 600, fontSize: 14 }}>
            By School Type
          </Typography>
          {schoolTypes.map((row, index) => _buildClassificationRow(index, memberText(row, 'type_name') ?? 'Unknown', memberCount(row, 'count')))}
        </>
      )}
    </Paper>
  );
}

/**
 * The key is the row's position because names can repeat: two rows without a name are both called
 * "Unknown". The callers map over separate lists placed in separate fragments, so equal positions
 * in the two lists do not clash.
 */
function _buildClassificationRow(key: number, name: string, count: number) {
  return (
    <Box key={key} sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ flex: 1, fontSize: 13 }}>{name}</Typography>
      <CountPill text={String(count)} color={ZELD_BLUE} />
    </Box>
  );
}
