import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../services/ApiService';
import { JsonReal, type ResultMap } from '../../../toolkit/JsonValue';
import { installScreenTestHooks } from '../../../test/screenTestHooks';
import { AttendanceReportScreen } from './AttendanceReportScreen';
import { renderSessionListHome, sessionRow } from './renderSessionListScreens';

// How often the report's title and filter bar are drawn, each still drawing as it does.
const drawn = vi.hoisted(() => ({ title: 0, filters: 0 }));
vi.mock('../../../widgets/AppBarTitle', async (importActual) => {
  const actual = await importActual<typeof import('../../../widgets/AppBarTitle')>();
  return {
    ...actual,
    AppBarTitle: (props: Parameters<typeof actual.AppBarTitle>[0]) => {
      drawn.title++;
      return actual.AppBarTitle(props);
    },
  };
});
// The filter bar's type choice: drawn whenever the bar is.
vi.mock('@mui/material/Select', async (importActual) => {
  const actual = await importActual<typeof import('@mui/material/Select')>();
  const { createElement, forwardRef } = await import('react');
  const Select = actual.default;
  return {
    ...actual,
    default: forwardRef<unknown, Parameters<typeof Select>[0]>((props, ref) => {
      drawn.filters++;
      return createElement(Select, { ...props, ref });
    }),
  };
});

const figures = (enrolled: number, present: number): ResultMap => ({
  total_enrolled: enrolled, present_count: present, excused_count: 0, absent_count: enrolled - present,
  attendance_rate: new JsonReal((present / enrolled) * 100),
});

installScreenTestHooks({ quiet: ['debug', 'log'] });

describe('AttendanceReportScreen redraws', () => {
  it('its loads redraw neither the title bar nor the filters, and a tab change redraws the bar only', async () => {
    vi.spyOn(ApiService, 'getDailyAttendanceSummaries').mockResolvedValue([]);
    vi.spyOn(ApiService, 'get').mockImplementation(async (url) => {
      const path = url.replace(/^.*\/api\/v1/, '');
      if (path === '/training/training-sessions/') return { count: 2, next: null, results: [sessionRow(1), sessionRow(2)] };
      if (/\/statistics\/$/.test(path)) return figures(4, 3);
      if (path === '/training/attendance/') {
        return { count: 1, next: null, results: [{ id: 1, enrollment: 1, cadet_name: 'Al', session_title: 'Drill', session_date: '2031-03-05', session_type: 'am', attendance_status: 'present', marking_method: 'qr' }] };
      }
      return { error: `No answer for ${path}`, statusCode: 404, success: false };
    });
    renderSessionListHome(() => <AttendanceReportScreen />);
    await screen.findByRole('heading', { name: 'Attendance Report' });
    const first = { ...drawn };
    expect(first.title).toBeGreaterThan(0);
    expect(first.filters).toBeGreaterThan(0);

    // The sessions, then every session's figures: the body changes three times, the bar never.
    await waitFor(() => expect(screen.getByTestId('stat-Total Sessions').textContent).toBe('2'));
    expect(drawn).toEqual(first);

    await userEvent.setup().click(screen.getByRole('tab', { name: 'By Cadet' }));
    await screen.findByRole('listitem', { name: 'Al' });
    expect(screen.getByRole('tab', { name: 'By Cadet' })).toHaveAttribute('aria-selected', 'true');
    expect(drawn.filters).toBe(first.filters);
    expect(drawn.title).toBe(first.title + 1);
  });
});
