import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { FakeInterstitialAd } from '../platform/ads/FakeInterstitialAd';
import { AdMobService } from '../services/AdMobService';
import { ApiService } from '../services/ApiService';
import { AbsenceNotificationModel } from '../models/AbsenceNotificationModel';
import { AttendanceModel } from '../models/AttendanceModel';
import { CadetProfileModel } from '../models/CadetProfileModel';
import { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { FinalGradeModel } from '../models/FinalGradeModel';
import { UserModel } from '../models/UserModel';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { AttendanceProvider } from '../providers/AttendanceProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { FinalGradesProvider } from '../providers/FinalGradesProvider';
import { PULL_THRESHOLD } from '../widgets/RefreshableList';
import { DashboardScreen, quickActionScreens } from './DashboardScreen';
import { renderAuthScreens } from './renderAuthScreens';
import { deferred } from '../test/deferred';

// How often the screen's frame and the welcome card are drawn: the real ones, counted.
const drawn = vi.hoisted(() => ({ layout: 0, welcome: 0 }));
const counting = vi.hoisted(
  () =>
    <P,>(what: 'layout' | 'welcome', draw: (props: P) => unknown) =>
    (props: P) => {
      drawn[what] += 1;
      return draw(props);
    },
);
vi.mock('../widgets/DashboardLayout', async (original) => {
  const real = await original<typeof import('../widgets/DashboardLayout')>();
  return { DashboardLayout: counting('layout', real.DashboardLayout) };
});
vi.mock('../widgets/GradientCard', async (original) => {
  const real = await original<typeof import('../widgets/GradientCard')>();
  return { GradientCard: counting('welcome', real.GradientCard) };
});

// The screens the dashboard opens are stand-ins here: what matters is what the dashboard hands them.
vi.mock('./ProfileScreen', async () => {
  const { useState } = await import('react');
  return {
    ProfileScreen: function ProfileScreen({ loadWhenBuilt = true }: { loadWhenBuilt?: boolean }) {
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps(taps + 1)}>{`Profile view tapped ${taps}${loadWhenBuilt ? ', loads' : ''}`}</button>;
    },
  };
});
vi.mock('./AttendanceScreen/AttendanceScreen', () => ({
  AttendanceScreen: ({ showNotification, notificationMessage }: { showNotification: boolean; notificationMessage?: { subject: string } | null }) => (
    <p>{`Attendance screen, notice ${String(showNotification)}, message ${notificationMessage?.subject ?? 'none'}`}</p>
  ),
}));
vi.mock('./FinalGradesScreen', () => ({ FinalGradesScreen: () => <p>Final grades screen</p> }));
vi.mock('./QRCodeScreen', () => ({ QRCodeScreen: () => <p>QR code screen</p> }));
vi.mock('./ProgramBackgroundListScreen', () => ({
  ProgramBackgroundListScreen: ({ loadWhenBuilt = true }: { loadWhenBuilt?: boolean }) => (
    <p>{`Program background list${loadWhenBuilt ? ', loads' : ''}`}</p>
  ),
}));
vi.mock('./CadetSettingsScreen/CadetSettingsScreen', () => ({ CadetSettingsScreen: () => <p>Settings screen</p> }));
vi.mock('./exams/CadetExamsScreen', () => ({ CadetExamsScreen: () => <p>Unit exam list</p> }));
vi.mock('./exams/CadetBrastekExamsScreen', () => ({ CadetBrastekExamsScreen: () => <p>BRASTEK exam list</p> }));
vi.mock('./events/CadetEventsScreen', () => ({ CadetEventsScreen: () => <p>Event list</p> }));

const read = <T,>(reader: (json: JsonMap) => T, text: string): T => reader(decodeJson(text) as JsonMap);
const account = (text: string) => read(UserModel.fromJson, text);
const profile = (rank: string | null) => read(CadetProfileModel.fromJson, JSON.stringify({ id: 3, rank_name: rank }));
const background = (id: number, schoolYear: number, semester: number, program: string | null, course: string | null) =>
  read(
    CadetProgramBackgroundModel.fromJson,
    JSON.stringify({ id, school_year: schoolYear, semester, rotc_program_name: program, cadet_course_name: course }),
  );
const attendanceRow = (id: number) => read(AttendanceModel.fromJson, `{"id": ${id}, "attendance_status": "present"}`);
const grade = (id: number) => read(FinalGradeModel.fromJson, `{"id": ${id}, "final_grade": "1.50"}`);
const notice = (showBadge: boolean) =>
  read(
    AbsenceNotificationModel.fromJson,
    JSON.stringify({
      show_badge: showBadge,
      absence_count: 2,
      notification_message: { subject: 'Absence notice: 2 absences recorded', body: 'See your unit.', type: 'warning' },
      current_time: '09:00',
      current_date: '2025-01-06',
    }),
  );
const page = <T,>(records: T[]) => ({ records, totalCount: records.length, hasNextPage: false });

const JUAN = '{"user_id": 7, "username": "juan", "email": "juan@example.com", "first_name": "Juan", "last_name": "Cruz"}';


let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'logout').mockResolvedValue({ success: true });
  vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(profile('Cadet Corporal'));
  vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getMyAttendance').mockResolvedValue(page([]));
  vi.spyOn(ApiService, 'getMyFinalGrades').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getLearningMaterials').mockResolvedValue(page([]));
  vi.spyOn(ApiService, 'getAbsenceNotification').mockResolvedValue(null);
});
afterEach(() => vi.restoreAllMocks());

/** The dashboard with `user` signed in through the stored session (none: nobody signed in). */
async function openDashboard(user: string | null = JUAN) {
  if (user !== null) {
    fake.secureStore.values.set('auth_token', 'stored');
    vi.spyOn(ApiService, 'getUserProfileResult').mockResolvedValue({ user: account(user), statusCode: null });
  }
  const harness = renderAuthScreens(() => <DashboardScreen />);
  if (user !== null) await waitFor(() => expect(harness.registry.get(AuthProvider).isAuthenticated).toBe(true));
  await waitFor(() => expect(harness.registry.get(CadetProfileProvider).isLoading).toBe(false));
  return harness;
}

// A hidden tab has no accessible name, so tabs are found by their mark.
const tab = (name: 'Dashboard' | 'Profile' | 'Program'): HTMLElement => {
  const body = document.querySelector<HTMLElement>(`[data-tab="${name}"]`);
  if (!body) throw new Error(`No tab ${name}`);
  return body;
};
const home = () => tab('Dashboard');
const destination = (name: 'Dashboard' | 'Profile' | 'Program') =>
  within(screen.getByRole('navigation', { name: 'Dashboard tabs' })).getByRole('button', { name });
const infoRow = (label: string) => {
  const row = home().querySelector(`[data-row="${label}"]`);
  if (!row) throw new Error(`No row ${label}`);
  return row.lastChild?.textContent;
};
const stat = (title: string) => within(screen.getByRole('region', { name: 'My Statistics' })).getByText(title).previousSibling?.textContent;

/** Pulls the home tab down past the refresh threshold and lets go. */
function pullToRefresh(): void {
  const list = home().firstElementChild as HTMLElement;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 20 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('DashboardScreen greeting', () => {
  it.each<[string, string | null, string, string]>([
    ['the account’s full name and e-mail', JUAN, 'Welcome, Juan Cruz!', 'juan@example.com'],
    ['no account signed in', null, 'Welcome, Cadet!', ''],
    ['names all blank: the user name', '{"user_id": 8, "username": "cadet08", "email": "c8@example.com", "first_name": " ", "last_name": ""}', 'Welcome, cadet08!', 'c8@example.com'],
  ])('%s', async (_case, user, greeting, email) => {
    await openDashboard(user);
    const title = await within(home()).findByRole('heading', { name: greeting });
    expect(title.nextSibling?.textContent).toBe(email);
  });
});

describe('DashboardScreen profile card and statistics', () => {
  it('shows "Profile Status" from the latest program background and the three counts', async () => {
    vi.mocked(ApiService.getProgramBackgrounds).mockResolvedValue([
      background(1, 5, 1, 'Army ROTC', 'MS 1'),
      background(2, 5, 2, 'Army ROTC', 'MS 2'),
      background(3, 3, 2, 'Navy ROTC', 'NS 1'),
    ]);
    vi.mocked(ApiService.getMyAttendance).mockResolvedValue({ records: [1, 2, 3, 4].map(attendanceRow), totalCount: 24, hasNextPage: true });
    vi.mocked(ApiService.getMyFinalGrades).mockResolvedValue([grade(1), grade(2)]);
    await openDashboard();
    await within(home()).findByText('Profile Status');
    await waitFor(() => expect(infoRow('Cadet Course')).toBe('MS 2'));
    expect(infoRow('ROTC Program')).toBe('Army ROTC');
    expect(infoRow('Rank')).toBe('Cadet Corporal');
    // The attendance count is the page held, not the server's total.
    await waitFor(() => expect([stat('Program Records'), stat('Attendance'), stat('Grades')]).toEqual(['3', '4', '2']));
  });

  it.each<[string, CadetProgramBackgroundModel[], string | null, [string, string, string]]>([
    ['no program background', [], 'Cadet Corporal', ['N/A', 'N/A', 'Cadet Corporal']],
    ['a background without names and no rank', [background(1, 2, 1, null, null)], null, ['N/A', 'N/A', 'N/A']],
    ['a background with a program but no course', [background(1, 2, 1, 'Air Force ROTC', null)], 'Cadet Major', ['Air Force ROTC', 'N/A', 'Cadet Major']],
  ])('%s reads "N/A" where a value is missing', async (_case, backgrounds, rank, [program, course, rankText]) => {
    vi.mocked(ApiService.getMyProfile).mockResolvedValue(profile(rank));
    vi.mocked(ApiService.getProgramBackgrounds).mockResolvedValue(backgrounds);
    await openDashboard();
    await within(home()).findByText('Profile Status');
    await waitFor(() => expect(infoRow('ROTC Program')).toBe(program));
    expect(infoRow('Cadet Course')).toBe(course);
    expect(infoRow('Rank')).toBe(rankText);
    expect(stat('Program Records')).toBe(String(backgrounds.length));
  });

  it.each<[string, () => Promise<CadetProfileModel | null>]>([
    ['no profile found', async () => null],
    ['a failed profile load', async () => Promise.reject(new Error('Server error'))],
  ])('%s: "Profile Incomplete", no statistics, the quick actions stay', async (_case, lookup) => {
    vi.mocked(ApiService.getMyProfile).mockImplementation(lookup);
    vi.mocked(ApiService.getMyFinalGrades).mockResolvedValue([grade(1)]);
    await openDashboard();
    expect(await within(home()).findByText('Profile Incomplete')).toBeVisible();
    expect(within(home()).getByText('Please complete your cadet profile to access all features.')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'My Statistics' })).toBeNull();
    expect(within(home()).getByText('Quick Actions')).toBeVisible();
    expect(within(home()).getByRole('button', { name: 'Settings' })).toBeVisible();
  });

  it('the first load shows the progress card without statistics; a reload keeps the statistics', async () => {
    const first = deferred<CadetProfileModel | null>();
    vi.mocked(ApiService.getMyProfile).mockReturnValueOnce(first.promise);
    fake.secureStore.values.set('auth_token', 'stored');
    vi.spyOn(ApiService, 'getUserProfileResult').mockResolvedValue({ user: account(JUAN), statusCode: null });
    const { registry } = renderAuthScreens(() => <DashboardScreen />);
    expect(await within(home()).findByRole('progressbar', { name: 'Loading profile' })).toBeVisible();
    expect(screen.queryByRole('region', { name: 'My Statistics' })).toBeNull();
    expect(within(home()).getByRole('button', { name: 'View Profile' })).toBeVisible();
    await act(async () => first.resolve(profile('Cadet Corporal')));
    await within(home()).findByText('Profile Status');

    const second = deferred<CadetProfileModel | null>();
    vi.mocked(ApiService.getMyProfile).mockReturnValueOnce(second.promise);
    act(() => void registry.get(CadetProfileProvider).loadProfile());
    expect(within(home()).getByRole('progressbar', { name: 'Loading profile' })).toBeVisible();
    expect(within(home()).queryByText('Profile Status')).toBeNull();
    expect(screen.getByRole('region', { name: 'My Statistics' })).toBeVisible();
    await act(async () => second.resolve(profile('Cadet Sergeant')));
    await waitFor(() => expect(infoRow('Rank')).toBe('Cadet Sergeant'));
  });

  it('a reply redraws the cards that show it, not the screen, its tabs or the welcome card', async () => {
    const { registry } = await openDashboard();
    await waitFor(() => expect(infoRow('Rank')).toBe('Cadet Corporal'));
    const before = { ...drawn };
    vi.mocked(ApiService.getMyProfile).mockResolvedValue(profile('Cadet Sergeant'));
    vi.mocked(ApiService.getMyFinalGrades).mockResolvedValue([grade(1), grade(2)]);
    await act(() => registry.get(CadetProfileProvider).loadProfile());
    await act(() => registry.get(FinalGradesProvider).loadGrades());
    expect({ rank: infoRow('Rank'), grades: stat('Grades'), layout: drawn.layout - before.layout, welcome: drawn.welcome - before.welcome }).toEqual({
      rank: 'Cadet Sergeant',
      grades: '2',
      layout: 0,
      welcome: 0,
    });
  });

  it('the attendance count follows the holder’s page size', async () => {
    const { registry } = await openDashboard();
    await waitFor(() => expect(stat('Attendance')).toBe('0'));
    vi.mocked(ApiService.getMyAttendance).mockResolvedValue(page(Array.from({ length: 50 }, (_, i) => attendanceRow(i + 1))));
    await act(() => registry.get(AttendanceProvider).loadAttendance({ pageSize: 50 }));
    expect(stat('Attendance')).toBe('50');
  });
});

describe('DashboardScreen tabs and quick actions', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['View Profile', async () => expect(tab('Profile')).toBeVisible()],
    ['Program Background', async () => expect(within(tab('Program')).getByText('Program background list')).toBeVisible()],
    ['Attendance', async () => expect(await screen.findByText('Attendance screen, notice false, message none')).toBeVisible()],
    ['Final Grades', async () => expect(await screen.findByText('Final grades screen')).toBeVisible()],
    ['My QR Code', async () => expect(await screen.findByText('QR code screen')).toBeVisible()],
    ['Exams', async () => expect(await screen.findByText('Unit exam list')).toBeVisible()],
    ['BRASTEK Exams', async () => expect(await screen.findByText('BRASTEK exam list')).toBeVisible()],
    ['Events', async () => expect(await screen.findByText('Event list')).toBeVisible()],
    ['Settings', async () => expect(await screen.findByText('Settings screen')).toBeVisible()],
  ])('"%s" opens its screen at once when no advertisement is ready', async (title, opened) => {
    const user = userEvent.setup();
    await openDashboard();
    await user.click(within(home()).getByRole('button', { name: title }));
    await opened();
    expect(home()).not.toBeVisible();
  });

  it('a quick action waits for a ready advertisement to be dismissed', async () => {
    const user = userEvent.setup();
    const { registry } = await openDashboard();
    const ad = readyAd(registry);
    await user.click(within(home()).getByRole('button', { name: 'Final Grades' }));
    expect(ad.shows).toHaveLength(1);
    await Promise.resolve();
    expect(screen.queryByText('Final grades screen')).toBeNull();
    const loadsBefore = fake.ads.loads.length;
    act(() => ad.handlers.onDismissed());
    expect(await screen.findByText('Final grades screen')).toBeVisible();
    // The next advertisement starts loading right after the dismissal.
    expect(fake.ads.loads.length).toBe(loadsBefore + 1);
  });

  it('a tab switch waits for the advertisement, also onto the tab already shown', async () => {
    const user = userEvent.setup();
    const { registry } = await openDashboard();
    const first = readyAd(registry);
    await user.click(destination('Profile'));
    expect(home()).toBeVisible();
    act(() => first.handlers.onDismissed());
    expect(tab('Profile')).toBeVisible();
    expect(home()).not.toBeVisible();
    expect(destination('Profile')).toHaveAttribute('aria-current', 'page');

    const second = readyAd(registry);
    await user.click(destination('Profile'));
    expect(second.shows).toHaveLength(1);
    act(() => second.handlers.onFailedToShow(new Error('no fill')));
    expect(tab('Profile')).toBeVisible();
  });

  it('the app-bar actions never show an advertisement', async () => {
    const user = userEvent.setup();
    const { registry } = await openDashboard();
    const ad = readyAd(registry);
    await user.click(screen.getByRole('button', { name: 'Attendance Notifications' }));
    expect(await screen.findByText(/^Attendance screen/)).toBeVisible();
    expect(ad.shows).toHaveLength(0);
  });

  it('an action whose advertisement ends after the dashboard is gone does nothing', async () => {
    const user = userEvent.setup();
    const { registry, navigator } = await openDashboard();
    const ad = readyAd(registry);
    await user.click(within(home()).getByRole('button', { name: 'My QR Code' }));
    act(() => navigator.replaceAllWithNamed('/login'));
    act(() => ad.handlers.onDismissed());
    await screen.findByText('Cadet Portal Login');
    expect(navigator.pages.map((entry) => entry.name)).toEqual(['/login']);
    expect(screen.queryByText('QR code screen')).toBeNull();
  });

  it('keeps each tab’s state while another tab is shown', async () => {
    const user = userEvent.setup();
    await openDashboard();
    await user.click(destination('Profile'));
    await user.click(await within(tab('Profile')).findByRole('button', { name: 'Profile view tapped 0' }));
    await user.click(destination('Dashboard'));
    expect(home()).toBeVisible();
    expect(tab('Profile')).not.toBeVisible();
    await user.click(destination('Profile'));
    expect(within(tab('Profile')).getByRole('button', { name: 'Profile view tapped 1' })).toBeVisible();
  });
});

describe('DashboardScreen first frame and idle work', () => {
  /** Idle callbacks held until the test runs them. */
  function holdIdleCallbacks() {
    const waiting = new Map<number, IdleRequestCallback>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      waiting.set(++next, callback);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
    return {
      waiting: () => waiting.size,
      run: () =>
        act(() => {
          const due = [...waiting.values()];
          waiting.clear();
          for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
        }),
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('draws only the home tab until the data is shown; then, when idle, the other tabs (which load nothing) and the quick actions’ screens', async () => {
    const idle = holdIdleCallbacks();
    const prefetches = quickActionScreens.map((lazy) => vi.spyOn(lazy, 'prefetch').mockResolvedValue());
    prefetches.push(vi.spyOn(ApiService, 'prefetchCadetOperations').mockResolvedValue());
    const profileReply = deferred<CadetProfileModel | null>();
    vi.mocked(ApiService.getMyProfile).mockReturnValueOnce(profileReply.promise);
    fake.secureStore.values.set('auth_token', 'stored');
    vi.spyOn(ApiService, 'getUserProfileResult').mockResolvedValue({ user: account(JUAN), statusCode: null });
    renderAuthScreens(() => <DashboardScreen />);
    await waitFor(() => expect(ApiService.getMyProfile).toHaveBeenCalled());
    idle.run();
    expect(tab('Profile')).toBeEmptyDOMElement();
    expect(tab('Program')).toBeEmptyDOMElement();
    for (const prefetch of prefetches) expect(prefetch).not.toHaveBeenCalled();

    await act(async () => profileReply.resolve(profile('Cadet Corporal')));
    await within(home()).findByText('Profile Status');
    expect(tab('Profile')).toBeEmptyDOMElement();
    await waitFor(() => expect(idle.waiting()).toBe(2));
    idle.run();
    expect(within(tab('Profile')).getByRole('button', { name: 'Profile view tapped 0', hidden: true })).not.toBeVisible();
    expect(within(tab('Program')).getByText('Program background list')).not.toBeVisible();
    for (const prefetch of prefetches) expect(prefetch).toHaveBeenCalledTimes(1);
    expect(ApiService.getMyProfile).toHaveBeenCalledTimes(1);
  });

  it('builds a tab opened before the data is shown at once, and keeps it', async () => {
    holdIdleCallbacks();
    const user = userEvent.setup();
    vi.mocked(ApiService.getMyProfile).mockReturnValueOnce(new Promise(() => {}));
    fake.secureStore.values.set('auth_token', 'stored');
    vi.spyOn(ApiService, 'getUserProfileResult').mockResolvedValue({ user: account(JUAN), statusCode: null });
    renderAuthScreens(() => <DashboardScreen />);
    await user.click(destination('Program'));
    expect(within(tab('Program')).getByText('Program background list')).toBeVisible();
    await user.click(destination('Dashboard'));
    expect(within(tab('Program')).getByText('Program background list')).not.toBeVisible();
    expect(tab('Profile')).toBeEmptyDOMElement();
  });
});

describe('DashboardScreen absence bell', () => {
  it.each<[string, AbsenceNotificationModel | null, boolean, string]>([
    ['badge on: red dot, the notice handed over', notice(true), true, 'Attendance screen, notice true, message Absence notice: 2 absences recorded'],
    ['badge off: no dot, no notice', notice(false), false, 'Attendance screen, notice false, message none'],
    ['no notice loaded: no dot, no notice', null, false, 'Attendance screen, notice false, message none'],
  ])('%s', async (_case, loaded, dot, opened) => {
    const user = userEvent.setup();
    vi.mocked(ApiService.getAbsenceNotification).mockResolvedValue(loaded);
    await openDashboard();
    await waitFor(() => expect(ApiService.getAbsenceNotification).toHaveBeenCalled());
    if (dot) expect(await screen.findByTestId('absence-badge')).toBeVisible();
    else expect(screen.queryByTestId('absence-badge')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Attendance Notifications' }));
    expect(await screen.findByText(opened)).toBeVisible();
  });

  it('the bell shares the style of the bar\'s other buttons, so it brings no style rules of its own', async () => {
    vi.mocked(ApiService.getAbsenceNotification).mockResolvedValue(notice(true));
    await openDashboard();
    await screen.findByTestId('absence-badge');
    const styleOf = (name: string) =>
      [...screen.getByRole('button', { name }).classList].filter((name) => !name.startsWith('Mui')).join(' ');
    expect(styleOf('Attendance Notifications')).toBe(styleOf('About'));
    expect(styleOf('About')).not.toBe('');
  });
});

describe('DashboardScreen loads', () => {
  it('starts the six loads together, and a pull to refresh starts them again and waits for all six', async () => {
    const replies = () => ({
      profile: deferred<CadetProfileModel | null>(),
      backgrounds: deferred<CadetProgramBackgroundModel[]>(),
      attendance: deferred<ReturnType<typeof page<AttendanceModel>>>(),
      grades: deferred<FinalGradeModel[]>(),
      materials: deferred<ReturnType<typeof page<never>>>(),
      notice: deferred<AbsenceNotificationModel | null>(),
    });
    let pending = replies();
    const answer = () => {
      vi.mocked(ApiService.getMyProfile).mockReturnValueOnce(pending.profile.promise);
      vi.mocked(ApiService.getProgramBackgrounds).mockReturnValueOnce(pending.backgrounds.promise);
      vi.mocked(ApiService.getMyAttendance).mockReturnValueOnce(pending.attendance.promise);
      vi.mocked(ApiService.getMyFinalGrades).mockReturnValueOnce(pending.grades.promise);
      vi.mocked(ApiService.getLearningMaterials).mockReturnValueOnce(pending.materials.promise);
      vi.mocked(ApiService.getAbsenceNotification).mockReturnValueOnce(pending.notice.promise);
    };
    const operations = [
      ApiService.getMyProfile,
      ApiService.getProgramBackgrounds,
      ApiService.getMyAttendance,
      ApiService.getMyFinalGrades,
      ApiService.getLearningMaterials,
      ApiService.getAbsenceNotification,
    ];
    const calls = () => operations.map((operation) => vi.mocked(operation).mock.calls.length);
    const attendanceLoads = vi.spyOn(AttendanceProvider.prototype, 'loadAttendance');
    answer();
    fake.secureStore.values.set('auth_token', 'stored');
    vi.spyOn(ApiService, 'getUserProfileResult').mockResolvedValue({ user: account(JUAN), statusCode: null });
    renderAuthScreens(() => <DashboardScreen />);
    // All six are asked for while none has answered.
    await waitFor(() => expect(calls()).toEqual([1, 1, 1, 1, 1, 1]));
    // The attendance holder keeps its own page and page size.
    expect(attendanceLoads).toHaveBeenCalledWith();
    await act(async () => {
      pending.profile.resolve(profile('Cadet Corporal'));
      pending.backgrounds.resolve([]);
      pending.attendance.resolve(page([]));
      pending.grades.resolve([]);
      pending.materials.resolve(page([]));
      pending.notice.resolve(null);
    });
    await within(home()).findByText('Profile Status');

    pending = replies();
    answer();
    vi.mocked(console.debug).mockClear();
    pullToRefresh();
    await waitFor(() => expect(calls()).toEqual([2, 2, 2, 2, 2, 2]));
    const indicator = within(home()).getByRole('progressbar', { name: 'Refreshing' });
    await act(async () => {
      pending.profile.resolve(profile('Cadet Sergeant'));
      pending.backgrounds.resolve([background(1, 2, 1, 'Army ROTC', 'MS 1')]);
      pending.attendance.resolve(page([attendanceRow(1)]));
      pending.grades.resolve([grade(1)]);
      pending.notice.resolve(notice(true));
    });
    // Five have answered; the indicator waits for the sixth.
    expect(indicator).toBeInTheDocument();
    expect(console.debug).not.toHaveBeenCalledWith('All cadet data loaded successfully');
    await act(async () => pending.materials.resolve(page([])));
    await waitFor(() => expect(within(home()).queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    expect(console.debug).toHaveBeenCalledWith('All cadet data loaded successfully');
    expect(infoRow('Rank')).toBe('Cadet Sergeant');
    expect([stat('Program Records'), stat('Attendance'), stat('Grades')]).toEqual(['1', '1', '1']);
    expect(screen.getByTestId('absence-badge')).toBeVisible();
  });
});

describe('DashboardScreen sign-out', () => {
  it('signs out after the confirmation and replaces the whole stack with "/login"', async () => {
    const user = userEvent.setup();
    const { navigator } = await openDashboard();
    act(() => void navigator.push(<DashboardScreen />));

    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeVisible();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));

    await screen.findByText('Cadet Portal Login');
    expect(ApiService.logout).toHaveBeenCalledTimes(1);
    expect(navigator.pages.map((entry) => entry.name)).toEqual(['/login']);
    expect(fake.secureStore.values.has('auth_token')).toBe(false);
  });

  it('"Cancel" keeps the cadet signed in', async () => {
    const user = userEvent.setup();
    const { registry } = await openDashboard();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(ApiService.logout).not.toHaveBeenCalled();
    expect(registry.get(AuthProvider).isAuthenticated).toBe(true);
  });

  it('a tap outside the dialog is a "Cancel"', async () => {
    const user = userEvent.setup();
    const { registry } = await openDashboard();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await user.click(document.querySelector('[data-barrier]') as HTMLElement);
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(ApiService.logout).not.toHaveBeenCalled();
    expect(registry.get(AuthProvider).isAuthenticated).toBe(true);
  });

  it('the signed-out cadet’s data is gone from the holders', async () => {
    const user = userEvent.setup();
    vi.mocked(ApiService.getMyFinalGrades).mockResolvedValue([grade(1)]);
    const { registry } = await openDashboard();
    await waitFor(() => expect(stat('Grades')).toBe('1'));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));
    await screen.findByText('Cadet Portal Login');
    expect(registry.get(CadetProfileProvider).profile).toBeNull();
    expect(registry.get(AttendanceProvider).records).toEqual([]);
  });
});

/** Gives the advertising service a loaded advertisement and returns it. */
function readyAd(registry: ReturnType<typeof renderAuthScreens>['registry']): FakeInterstitialAd {
  registry.get(AdMobService);
  const ad = new FakeInterstitialAd();
  const load = fake.ads.loads.at(-1);
  if (!load) throw new Error('No advertisement load started');
  load.onLoaded(ad);
  return ad;
}
