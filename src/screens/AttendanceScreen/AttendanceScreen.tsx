/*
 * Shows a cadet's attendance one page at a time: a status summary, record cards, a paging footer
 * and, when asked for, a notice. Rows, counts, the loading flag and the error are read from the
 * shared AttendanceProvider, while the page number, page size and notice are the screen's own
 * state. Opening, paging and retrying call loadAttendance with an explicit page and size, and
 * refreshing calls refreshAttendance. The list is memoised from what the provider holds and handed
 * to LoadStateView together with the loading, error and empty states.
 */
import { useCallback, useEffect, useMemo, useState, type ComponentType, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import type { AttendanceModel } from '../../models/AttendanceModel';
import type { NotificationMessage } from '../../models/NotificationMessage';
import { AttendanceProvider } from '../../providers/AttendanceProvider';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadStateView } from '../../widgets/LoadStateView';
import { RefreshableList } from '../../widgets/RefreshableList';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { textOn } from '../../toolkit/contrast';
import { useTextColor } from '../../widgets/useTextColor';
import { PagedListFooter } from '../../widgets/PagedListFooter';
import { markedTimeText, sessionDateText, statusLabel } from './attendanceTexts';

/**
 * Both props must agree before a notice appears: with showNotification false the message is
 * ignored, and with it true an omitted or null message still draws no card.
 */
export interface AttendanceScreenProps {
  /** Show the absence notice card: only when opened from the dashboard's bell with the badge on. */
  showNotification: boolean;
  /** The notice to show. */
  notificationMessage?: NotificationMessage | null;
}

// The same colours mark a status in the summary and in the record cards.
const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#FF9800';
const FOOTER_GREY = '#F5F5F5';
const FOOTER_TEXT = '#616161';

/**
 * Pages count from 1, not 0, in the screen's state, in the load requests and in the footer.
 */
const FIRST_PAGE = 1;
const FIRST_PAGE_SIZE = 20;

const NOTICE_FOOTER =
  'This is an automated notification from your ROTC Unit. Please contact your unit office for any questions or concerns.';

/**
 * The match is exact and case-sensitive, and everything else falls through to the red look. So
 * "absent" is red by fall-through, and so is a status such as "late", which statusLabel still
 * shows under its own name.
 */
function statusLook(status: string): { color: string; icon: ComponentType<SvgIconProps> } {
  if (status === 'present') return { color: GREEN, icon: CheckCircleIcon };
  if (status === 'excused') return { color: ORANGE, icon: InfoIcon };
  return { color: RED, icon: CancelIcon };
}

/** A status colour as text: the same hue, deep enough to read. */
type TextColor = (color: string) => string;

/**
 * Only the type "drop" gets the red warning header; any other type is shown as orange information.
 * The header's text colour is worked out from its background by textOn, so changing RED or ORANGE
 * carries the text along. The body keeps the line breaks of the message through pre-line.
 */
function _buildNotificationCard(message: NotificationMessage) {
  const isDrop = message.type === 'drop';
  const HeaderIcon = isDrop ? WarningIcon : InfoIcon;
  const onHeader = textOn(isDrop ? RED : ORANGE);
  return (
    <Card elevation={3} sx={{ overflow: 'hidden' }} data-testid="absence-notice">
      <Stack
        direction="row"
        spacing={1.5}
        data-testid="absence-notice-header"
        sx={{ alignItems: 'center', px: 2, py: 1.5, bgcolor: isDrop ? RED : ORANGE, color: onHeader }}
      >
        <HeaderIcon aria-label={isDrop ? 'Warning' : 'Information'} sx={{ color: onHeader }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: onHeader, overflowWrap: 'anywhere' }}>{message.subject}</Typography>
      </Stack>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{message.body}</Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start', p: 1.5, borderRadius: 1, bgcolor: FOOTER_GREY }}>
          <InfoOutlinedIcon sx={{ fontSize: 16, mt: '2px', color: FOOTER_TEXT }} />
          <Typography sx={{ fontSize: 12, color: FOOTER_TEXT }}>{NOTICE_FOOTER}</Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The raw colour tints the circle at 15 percent, while the number goes through textColor to stay
 * readable on that tint. The aria-label joins both parts, for example "Present: 12", because the
 * bare number says nothing when read aloud.
 */
function _buildStatItem(label: string, count: number, color: string, textColor: TextColor) {
  return (
    <Stack key={label} spacing={1} sx={{ flex: '1 1 0', alignItems: 'center' }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(color, 0.15),
        }}
      >
        <Typography aria-label={`${label}: ${count}`} sx={{ fontSize: 22, fontWeight: 700, color: textColor(color) }}>
          {String(count)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>{label}</Typography>
    </Stack>
  );
}

/**
 * The counts come ready from the provider and are not tallied from the cards here. The function is
 * called inside the memoised list, so new counts show when one of that list's dependencies
 * changes.
 */
function _buildSummaryCard(holder: AttendanceProvider, textColor: TextColor) {
  return (
    <Card elevation={2}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>
          Attendance Summary
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-around' }}>
          {_buildStatItem('Present', holder.presentCount, GREEN, textColor)}
          {_buildStatItem('Absent', holder.absentCount, RED, textColor)}
          {_buildStatItem('Excused', holder.excusedCount, ORANGE, textColor)}
        </Stack>
      </CardContent>
    </Card>
  );
}

// A record card's fixed styles as plain inline styles: a page of cards then costs no style rules
// to build, which is most of a first opening's work.
const cardRow: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 };
/**
 * The badge may neither grow nor shrink, so a long title beside it cannot squeeze the circle into
 * an oval.
 */
const cardBadge: CSSProperties = {
  flex: '0 0 auto',
  width: 44,
  height: 44,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * A flex item does not shrink below its content's minimum width by default; minWidth 0 lifts that,
 * so long titles wrap here and the chevron stays inside the card.
 */
const cardText: CSSProperties = { flex: 1, minWidth: 0 };
const cardTitle: CSSProperties = { fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' };
const cardLine: CSSProperties = { fontSize: 13 };
const cardChevron: CSSProperties = { flex: '0 0 auto' };

/** The theme's body text as a plain inline style, for texts drawn without a style component. */
function bodyText(theme: Theme): CSSProperties {
  const { fontFamily, fontWeight, lineHeight, letterSpacing } = theme.typography.body1;
  return { margin: 0, fontFamily, fontWeight, lineHeight, letterSpacing };
}

/**
 * The key is the row's position, so a new page reuses the cards by place; that suits cards without
 * state of their own. A null date or marking time leaves its line out, and a missing title becomes
 * "Training Session".
 */
function _buildAttendanceCard(record: AttendanceModel, index: number, textColor: TextColor, theme: Theme) {
  const { color, icon: StatusIcon } = statusLook(record.attendanceStatus);
  const date = record.sessionDate;
  const markedAt = record.markedAt;
  const body = bodyText(theme);
  // Order matters in these spreads: the later entries win, so the card's sizes and colours
  // override whatever the theme's body text brings.
  const line = { ...body, ...cardLine, color: theme.palette.text.secondary };
  return (
    <Card key={index} elevation={1} data-testid="attendance-record">
      <div style={cardRow}>
        <div style={{ ...cardBadge, backgroundColor: alpha(color, 0.15) }}>
          <StatusIcon style={{ color }} />
        </div>
        <div style={cardText}>
          <h3 style={{ ...body, ...cardTitle }}>{record.sessionTitle ?? 'Training Session'}</h3>
          {date !== null && <p style={line}>{`Date: ${sessionDateText(date)}`}</p>}
          {markedAt !== null && <p style={line}>{`Marked: ${markedTimeText(markedAt)}`}</p>}
          <p style={{ ...body, ...cardLine, fontWeight: 600, color: textColor(color) }}>{`Status: ${statusLabel(record.attendanceStatus)}`}</p>
        </div>
        <ChevronRightIcon style={{ ...cardChevron, color: theme.palette.text.disabled }} />
      </div>
    </Card>
  );
}

/** The cadet's attendance, a page at a time, with the page's summary and, from the bell, the absence notice. */
export function AttendanceScreen({ showNotification, notificationMessage = null }: AttendanceScreenProps) {
  const theme = useTheme();
  const textColor = useTextColor();
  const attendance = useProvider(AttendanceProvider);
  const [currentPage, setCurrentPage] = useState(FIRST_PAGE);
  const [pageSize, setPageSize] = useState(FIRST_PAGE_SIZE);
  // The notice handed in at opening stays as it was while the screen is open.
  const [notice] = useState(() => (showNotification ? notificationMessage : null));

  // The promise is dropped on purpose with void: callers do not wait, and the outcome reaches the
  // screen through the provider's isLoading, error and records.
  const _loadAttendance = useCallback(
    (page: number, size: number): void => void attendance.loadAttendance({ page, pageSize: size }),
    [attendance],
  );

  // The new page is passed to the load directly, because currentPage still holds the old value
  // until the next render.
  const _handlePageChange = useCallback(
    (page: number): void => {
      setCurrentPage(page);
      _loadAttendance(page, pageSize);
    },
    [_loadAttendance, pageSize],
  );

  const _handlePageSizeChange = useCallback(
    (size: number | undefined): void => {
      // No size chosen means nothing to change, so neither the state nor the loaded page is
      // touched.
      if (size === undefined) return;
      setPageSize(size);
      // The old page number may not exist at the new size: with 55 records, page 3 holds rows 41
      // to 55 at 20 a page, but at 50 a page there are just two pages.
      setCurrentPage(FIRST_PAGE);
      _loadAttendance(FIRST_PAGE, size);
    },
    [_loadAttendance],
  );

  // The footer returns to page 1 at once, while the chosen page size stays. The returned promise
  // settles when the provider's refresh does, so RefreshableList can tell when it is over.
  const refresh = useCallback(async (): Promise<void> => {
    setCurrentPage(FIRST_PAGE);
    await attendance.refreshAttendance();
  }, [attendance]);

  // Every opening starts again at the first page of 20 rows.
  useEffect(() => {
    void attendance.loadAttendance({ page: FIRST_PAGE, pageSize: FIRST_PAGE_SIZE });
  }, [attendance]);

  // The list is built again only when another page arrives, the paging or the theme changes: a
  // load that starts only adds the progress bar over it.
  const { records, totalCount } = attendance;
  // The dependencies are compared by identity. The provider object can stay the same between
  // loads, so records and totalCount are listed separately; changing the records array in place
  // would leave the old cards on screen.
  const list = useMemo(
    () => (
      <RefreshableList onRefresh={refresh}>
        <Stack spacing={1.5} sx={{ p: 2 }}>
          {notice !== null && _buildNotificationCard(notice)}
          {_buildSummaryCard(attendance, textColor)}
          {records.map((record, index) => _buildAttendanceCard(record, index, textColor, theme))}
          {totalCount > 0 && (
            <PagedListFooter
              page={currentPage}
              pageSize={pageSize}
              total={totalCount}
              onPageChange={_handlePageChange}
              onPageSizeChange={_handlePageSizeChange}
            />
          )}
        </Stack>
      </RefreshableList>
    ),
    [refresh, notice, attendance, records, totalCount, textColor, theme, currentPage, pageSize, _handlePageChange, _handlePageSizeChange],
  );

  // Whether there is data is judged by the loaded rows, not by totalCount. A retry repeats the
  // page and size currently selected, so a failed step to page 3 asks for page 3 again and not for
  // the first page.
  const body = (
    <LoadStateView
      isLoading={attendance.isLoading}
      error={attendance.error}
      hasData={records.length > 0}
      errorColor={theme.palette.error.main}
      onRetry={() => _loadAttendance(currentPage, pageSize)}
      empty={<EmptyView icon={EventBusyIcon} title="No Attendance Records" hint="Your attendance records will appear here." />}
    >
      {list}
    </LoadStateView>
  );

  // minHeight 0 lets the content area become smaller than its list, so the list can scroll inside
  // it instead of stretching the page.
  return (
    <>
      <ScreenAppBar title="My Attendance" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{body}</Box>
    </>
  );
}
