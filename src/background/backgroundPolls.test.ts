/*
 * Checks the background polls in two layers: tables of inputs for the text and version helpers,
 * then whole polls against a fake platform and a scripted server. A poll test sets a reply on
 * `api`, runs the poll once or several times, and compares the posted alerts with what was stored.
 * The stored preferences are the memory between two polls, so most rules show up only in the
 * second run. `sessionOn` and `generation` play the part of the service's session state, and
 * changing them during a poll imitates a sign-out or a new sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { LocalNotificationService } from '../services/LocalNotificationService';
import type { JsonMap } from '../toolkit/JsonValue';
import {
  _compareSemver,
  _composeSchedule,
  _decodeStringMap,
  _parseVersion,
  pollAbsenceOnce,
  pollAllOnce,
  pollAppUpdateOnce,
  pollEventsOnce,
  pollExamsOnce,
  type PollContext,
} from './backgroundPolls';
import { ScriptedBackgroundApi } from './testing/ScriptedBackgroundApi';

describe('_compareSemver', () => {
  // Parts compare as numbers, so 10 beats 9 where text order would say the opposite. Missing parts
  // count as 0, which makes 1.2 equal 1.2.0, and a part that is no number also counts as 0. A
  // suffix after "-" or "+" is ignored, so a beta equals its release.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.3.0-beta+7', '1.3.0', 0],
    ['2.0', '10.0', -1],
    ['x.1', '0.1', 0],
    ['1.4.1', '1.4.0', 1],
    ['1.4.0', '1.4.0', 0],
    ['', '0', 0],
    ['1.0.0+build.5', '1.0.1', -1],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(_compareSemver(a, b)).toBe(result);
  });

  // The suffix is cut first, and "-rc1" then leaves an empty text that reads as a single 0. An
  // unreadable part becomes 0 in its place: "1.x.3" keeps 3 as the third number.
  it.each([
    ['1.3.0-beta+7', [1, 3, 0]],
    [' 2 . 5 ', [2, 5]],
    ['-rc1', [0]],
    ['1.x.3', [1, 0, 3]],
  ])('_parseVersion(%j) is %j', (text, parts) => {
    expect(_parseVersion(text)).toEqual(parts);
  });
});

describe('_composeSchedule', () => {
  // The end time depends on the start time: with no start it is dropped, and the date stands
  // alone. Without a date the times come first, with no leading space.
  it.each([
    ['2026-03-01', '08:00', '12:00', '2026-03-01 08:00–12:00'],
    ['2026-03-01', '', '', '2026-03-01'],
    ['2026-03-01', '08:00', '', '2026-03-01 08:00'],
    ['2026-03-01', '', '12:00', '2026-03-01'],
    ['', '08:00', '12:00', '08:00–12:00'],
    ['', '', '', ''],
  ])('(%j, %j, %j) gives %j', (date, start, end, text) => {
    expect(_composeSchedule(date, start, end)).toBe(text);
  });
});

describe('_decodeStringMap', () => {
  // Whatever is not a JSON object reads as an empty map, the same as nothing stored, so a damaged
  // value does not throw. Values turn into text: null becomes empty, and 5.0 keeps its decimal,
  // which a plain JSON.parse would lose.
  it.each([
    [null, {}],
    ['', {}],
    ['not json', {}],
    ['[1, 2]', {}],
    ['"text"', {}],
    ['{"5": "available", "7": null, "9": 5.0, "11": true}', { '5': 'available', '7': '', '9': '5.0', '11': 'true' }],
  ])('%j gives %j', (text, map) => {
    expect(_decodeStringMap(text)).toEqual(map);
  });
});

describe('the polls', () => {
  let fake: FakePlatform;
  let api: ScriptedBackgroundApi;
  let sessionOn: boolean;
  // Raised by a test to imitate a new session; a session taken under the earlier number is then no
  // longer current.
  let generation: number;
  let log: ReturnType<typeof vi.spyOn>;

  const context = (): PollContext => ({
    api,
    // Follows `_currentSession` of the service's context: null while the mode is off, otherwise a
    // check bound to the number at the time of asking. A session taken at 1 stops being current
    // once the number is 2, even though the mode is on again.
    currentSession: () => {
      if (!sessionOn) return null;
      const started = generation;
      return { isCurrent: () => sessionOn && started === generation };
    },
  });
  /** The alerts a phone would now show: id, channel, title, text. */
  const shown = () => [...fake.notifications.shown.values()].map(({ id, channelId, title, body }) => ({ id, channelId, title, body }));
  // Reads the history of posted alerts. `shown` holds one alert per id, so a repeated or replaced
  // alert can be seen only here.
  const titles = () => fake.notifications.posted.map((alert) => alert.title);
  // Gives undefined for a key that was not written, which tells "nothing stored" from an empty
  // value.
  const stored = (key: string) => fake.preferences.values.get(key);

  // A new platform for each test also means empty preferences, so no poll starts with the memory
  // of an earlier test.
  beforeEach(async () => {
    fake = installFakePlatform();
    api = new ScriptedBackgroundApi();
    sessionOn = true;
    generation = 1;
    // Keeps the output quiet and records the failure messages that the polls log.
    log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await LocalNotificationService.initialize();
  });
  afterEach(() => log.mockRestore());

  describe('absence', () => {
    const notice = (json: JsonMap) => ScriptedBackgroundApi.notice(json);
    // The count goes into the body as well, so two warnings differ in their text even under one
    // subject.
    const warning = (count: number, subject = 'Absence warning') =>
      notice({
        show_badge: true,
        badge_type: 'warning',
        absence_count: count,
        notification_message: { subject, body: `You have ${count} absences.`, type: 'warning' },
      });

    it('raises the notice once, with its subject and body, and remembers its signature', async () => {
      api.absence = warning(2);
      await pollAbsenceOnce(context());
      await pollAbsenceOnce(context());
      expect(shown()).toEqual([{ id: 9001, channelId: 'absence_alerts', title: 'Absence warning', body: 'You have 2 absences.' }]);
      // The post count matters here: a second alert with id 9001 would replace the first, and
      // `shown` would still hold one.
      expect(fake.notifications.posted).toHaveLength(1);
      // The signature joins badge type, count and subject with "|". A notice whose signature
      // equals the stored one is not raised again.
      expect(stored('background_session_last_absence_signature')).toBe('warning|2|Absence warning');
    });

    // The signature goes from "warning|2|Absence warning" to "warning|3|Absence warning", and the
    // changed count alone makes the notice new.
    it('raises again when the count rises under the same subject', async () => {
      api.absence = warning(2);
      await pollAbsenceOnce(context());
      api.absence = warning(3);
      await pollAbsenceOnce(context());
      expect(fake.notifications.posted.map((alert) => alert.body)).toEqual(['You have 2 absences.', 'You have 3 absences.']);
    });

    it('titles a notice without a subject "Training alert"', async () => {
      api.absence = notice({ show_badge: true, absence_count: 1, notification_message: { subject: '', body: 'Report to the office.' } });
      await pollAbsenceOnce(context());
      expect(shown()).toEqual([{ id: 9001, channelId: 'absence_alerts', title: 'Training alert', body: 'Report to the office.' }]);
      // The replacement title is for the alert alone. The signature keeps the empty subject and
      // the missing badge type as they came, which leaves just the count between the bars.
      expect(stored('background_session_last_absence_signature')).toBe('|1|');
    });

    it.each([
      ['no badge', { show_badge: false, absence_count: 2, notification_message: { subject: 'S', body: 'B' } }],
      ['no message', { show_badge: true, absence_count: 2 }],
    ])('with %s raises nothing and keeps the stored signature', async (_case, json) => {
      // A value set beforehand shows that the poll neither clears nor overwrites the signature
      // when there is nothing to raise.
      fake.preferences.values.set('background_session_last_absence_signature', 'warning|1|Old');
      api.absence = notice(json);
      await pollAbsenceOnce(context());
      expect(fake.notifications.posted).toEqual([]);
      expect(stored('background_session_last_absence_signature')).toBe('warning|1|Old');
    });

    it('does nothing when session mode is off', async () => {
      sessionOn = false;
      api.absence = warning(2);
      await pollAbsenceOnce(context());
      // No call was recorded, so the session is checked before the server is asked.
      expect(api.calls).toEqual([]);
    });
  });

  describe('exams', () => {
    const exam = (status: string, more: JsonMap = {}): JsonMap => ({
      id: 5,
      title: 'Map Reading',
      status,
      exam_date: '2026-03-01',
      start_time: '08:00',
      end_time: '12:00',
      ...more,
    });

    // The alert depends on the step between two polls: to "available" says the exam is ready, to
    // "in_progress" says to resume it. The third row shows that the status is put in lower case
    // before it is compared and stored.
    it.each([
      ['upcoming', 'available', 'Exam ready: Map Reading', 'The exam window is open until 12:00. Tap to take the exam.'],
      ['available', 'in_progress', 'Resume your exam', 'Map Reading is still running. Open the app to continue.'],
      ['upcoming', 'AVAILABLE', 'Exam ready: Map Reading', 'The exam window is open until 12:00. Tap to take the exam.'],
    ])('%s then %s raises "New exam scheduled", then %j', async (first, second, title, body) => {
      api.exams = [exam(first)];
      await pollExamsOnce(context());
      api.exams = [exam(second)];
      await pollExamsOnce(context());
      // The alert's own title and body are renamed to `t` and `b`, since `title` and `body` here
      // are the expected texts of the row.
      expect(fake.notifications.posted.map(({ id, channelId, title: t, body: b }) => ({ id, channelId, title: t, body: b }))).toEqual([
        { id: 9305, channelId: 'exam_alerts', title: 'New exam scheduled', body: 'Map Reading — 2026-03-01 08:00–12:00. Open the app for details.' },
        { id: 9305, channelId: 'exam_alerts', title, body },
      ]);
      expect(stored('background_session_known_exams')).toBe(JSON.stringify({ '5': second.toLowerCase() }));
    });

    // A status that stays, steps back or moves on to a finished one is silent. The last row also
    // shows that an exam first seen as "completed" is still announced as new, unlike an event
    // first seen ended.
    it.each([
      ['in_progress', 'completed'],
      ['available', 'available'],
      ['available', 'upcoming'],
      ['completed', 'expired'],
    ])('%s then %s raises nothing the second time', async (first, second) => {
      api.exams = [exam(first)];
      await pollExamsOnce(context());
      api.exams = [exam(second)];
      await pollExamsOnce(context());
      expect(titles()).toEqual(['New exam scheduled']);
    });

    // The first poll stores "available", so a later poll with the same status finds no change and
    // the "Exam ready" alert does not follow.
    it('announces a new exam that is already open once, as new (one alert per exam and poll)', async () => {
      api.exams = [exam('available')];
      await pollExamsOnce(context());
      expect(titles()).toEqual(['New exam scheduled']);
    });

    // A missing part takes its joining words with it: no schedule drops the dash, and no end time
    // drops "until". A null title becomes "Exam".
    it.each([
      [{ exam_date: '', start_time: '', end_time: '' }, 'Map Reading. Open the app for details.', 'The exam window is open. Tap to take the exam.'],
      [{ title: null, end_time: '' }, 'Exam — 2026-03-01 08:00. Open the app for details.', 'The exam window is open. Tap to take the exam.'],
    ])('writes the texts without the missing parts (%j)', async (more, newBody, readyBody) => {
      api.exams = [exam('upcoming', more)];
      await pollExamsOnce(context());
      api.exams = [exam('available', more)];
      await pollExamsOnce(context());
      expect(fake.notifications.posted.map((alert) => alert.body)).toEqual([newBody, readyBody]);
    });

    // An empty list counts as no news and leaves the memory as it was. A list that has items
    // replaces it: exam 6 is missing from the third reply, is forgotten, and is announced a second
    // time when the fourth reply lists it again.
    it('keeps what it knows when the list comes back empty, and forgets exams no longer listed', async () => {
      api.exams = [exam('upcoming'), exam('upcoming', { id: 6, title: 'Tactics' })];
      await pollExamsOnce(context());
      api.exams = [];
      await pollExamsOnce(context());
      expect(stored('background_session_known_exams')).toBe(JSON.stringify({ '5': 'upcoming', '6': 'upcoming' }));
      api.exams = [exam('upcoming')];
      await pollExamsOnce(context());
      api.exams = [exam('upcoming'), exam('upcoming', { id: 6, title: 'Tactics' })];
      await pollExamsOnce(context());
      expect(fake.notifications.posted.map((alert) => `${alert.id} ${alert.title}`)).toEqual([
        '9305 New exam scheduled',
        '9306 New exam scheduled',
        '9306 New exam scheduled',
      ]);
    });

    // 1007.9 is cut to 1007, which is stored in full, while the alert id wraps round to 9307 and
    // so stays near the base of 9300.
    it('skips an item without an id and truncates a real id', async () => {
      api.exams = [exam('upcoming', { id: null }), { ...exam('upcoming'), id: 1007.9 }];
      await pollExamsOnce(context());
      expect(shown().map((alert) => alert.id)).toEqual([9307]);
      expect(stored('background_session_known_exams')).toBe(JSON.stringify({ '1007': 'upcoming' }));
    });

    // The valid exam comes first in the list and still raises nothing, so the ids are read before
    // any alert is posted. With nothing stored, a later good reply can still announce it as new.
    it('fails the whole poll on an id that is not a number: nothing raised, nothing stored, the failure logged', async () => {
      api.exams = [exam('upcoming'), exam('upcoming', { id: 'seven' })];
      await pollExamsOnce(context());
      expect(fake.notifications.posted).toEqual([]);
      expect(stored('background_session_known_exams')).toBeUndefined();
      expect(log.mock.calls.map((call: unknown[]) => String(call[0]))).toContainEqual(expect.stringMatching(/^background pollExams failed: /));
    });
  });

  describe('events', () => {
    // `active` and `ended` become the two digits of the stored value: active and not ended is
    // "1|0".
    const event = (active: boolean, ended: boolean, more: JsonMap = {}): JsonMap => ({
      id: 105,
      title: 'Camp Evangelista',
      is_active: active,
      has_ended: ended,
      date: '2026-03-01',
      start_time: '07:00',
      end_time: '17:00',
      ...more,
    });

    // The stored value goes from "0|0" to "1|0". Both alerts have the same id, so on the phone the
    // live alert replaces the enrolment alert.
    it('announces a new enrolment, then the event going live', async () => {
      api.events = [event(false, false)];
      await pollEventsOnce(context());
      api.events = [event(true, false)];
      await pollEventsOnce(context());
      expect(fake.notifications.posted.map(({ id, channelId, title, body }) => ({ id, channelId, title, body }))).toEqual([
        { id: 9305, channelId: 'event_alerts', title: 'New event enrollment', body: 'Camp Evangelista — 2026-03-01 07:00–17:00. Open the app for details.' },
        {
          id: 9305,
          channelId: 'event_alerts',
          title: 'Event live: Camp Evangelista',
          body: 'The event is happening now (until 17:00). Open the app to check in.',
        },
      ]);
      expect(stored('background_session_known_events')).toBe(JSON.stringify({ '105': '1|0' }));
    });

    // Remembering the event as "1|1" without an alert keeps it known to later polls.
    it('remembers an event first seen ended without announcing it', async () => {
      api.events = [event(true, true)];
      await pollEventsOnce(context());
      expect(fake.notifications.posted).toEqual([]);
      expect(stored('background_session_known_events')).toBe(JSON.stringify({ '105': '1|1' }));
    });

    // The first poll sees a live event and still calls it a new enrolment; the live alert needs a
    // later change from inactive to active. In the second row `is_active` stays true, and the end
    // itself raises nothing.
    it.each([
      ['active then inactive', [true, false], [false, false]],
      ['live then ended', [true, false], [true, true]],
      ['unchanged', [true, false], [true, false]],
    ])('%s raises nothing after the first alert', async (_case, [a1, e1], [a2, e2]) => {
      api.events = [event(a1, e1)];
      await pollEventsOnce(context());
      api.events = [event(a2, e2)];
      await pollEventsOnce(context());
      expect(titles()).toEqual(['New event enrollment']);
    });

    it('titles an event without a title "Field Training event" and drops a missing end time', async () => {
      api.events = [event(false, false, { title: null, end_time: null })];
      await pollEventsOnce(context());
      api.events = [event(true, false, { title: null, end_time: null })];
      await pollEventsOnce(context());
      expect(fake.notifications.posted.map((alert) => [alert.title, alert.body])).toEqual([
        ['New event enrollment', 'Field Training event — 2026-03-01 07:00. Open the app for details.'],
        ['Event live: Field Training event', 'The event is happening now. Open the app to check in.'],
      ]);
    });

    // Exam 5 gives 9300 + 5 and event 105 gives 9200 + 105, so both land on 9305. The events poll
    // runs after the exams poll, and its alert is the one left, although the channels differ.
    it('shares alert 9305 with exam 5, so the later alert replaces the earlier one', async () => {
      api.exams = [{ id: 5, title: 'Map Reading', status: 'upcoming' }];
      api.events = [event(false, false)];
      await pollAllOnce(context());
      expect(shown()).toEqual([
        { id: 9305, channelId: 'event_alerts', title: 'New event enrollment', body: 'Camp Evangelista — 2026-03-01 07:00–17:00. Open the app for details.' },
      ]);
    });
  });

  describe('app update', () => {
    const release = (version: string, more: JsonMap = {}): JsonMap => ({
      is_available: true,
      version_label: version,
      download_url: 'https://downloads.example/quorvel.apk',
      release_notes: 'Faster maps.',
      ...more,
    });

    beforeEach(() => {
      // The outer `beforeEach` runs first and installs a new platform, so the installed version
      // has to be set here, on that new object.
      fake.appInfo.versionName = '1.4.0';
    });

    it('cancels the update alert when the release is not newer', async () => {
      api.release = release('1.4.0');
      await pollAppUpdateOnce(context());
      expect(fake.notifications.posted).toEqual([]);
      // An update alert left from before the installed version caught up would otherwise stay on
      // the phone.
      expect(fake.notifications.cancelled).toEqual([9100]);
    });

    // The label comes with spaces round it and is trimmed before it is shown and stored.
    it('announces a newer release once, also across a new sign-in', async () => {
      api.release = release(' 1.4.1 ');
      await pollAppUpdateOnce(context());
      await pollAppUpdateOnce(context());
      // A sign-out removes the session's memory but not the announced release.
      fake.preferences.values.delete('background_session_known_exams');
      // The next `context()` takes the new number and is current, so the third poll's silence
      // comes from the stored version and not from an ended session.
      generation += 1;
      await pollAppUpdateOnce(context());
      expect(fake.notifications.posted).toEqual([
        {
          id: 9100,
          channelId: 'update_alerts',
          channelName: 'App Update Alerts',
          title: 'Mobile QUORVEL update available',
          body: 'Version 1.4.1 is available.\n\nFaster maps.\n\nTap to download.',
          payload: 'openUrl:https://downloads.example/quorvel.apk',
        },
      ]);
      expect(stored('background_session_last_announced_update')).toBe('1.4.1');
    });

    // An incomplete release is not the same as one that is not newer: it posts nothing, but it
    // also leaves an update alert already on the phone alone. A label of spaces counts as missing.
    it.each([
      ['not available', release('2.0.0', { is_available: false })],
      ['without a label', release('  ')],
      ['without a download address', release('2.0.0', { download_url: '' })],
      ['not published', null],
    ])('raises nothing for a release %s', async (_case, reply) => {
      api.release = reply;
      await pollAppUpdateOnce(context());
      expect(fake.notifications.posted).toEqual([]);
      expect(fake.notifications.cancelled).toEqual([]);
    });
  });

  describe('a cycle', () => {
    it('runs the four polls in order, and a failing one does not stop the others', async () => {
      // The absence poll runs first, so an error escaping from it would keep the other three from
      // running.
      api.absence = () => Promise.reject(new Error('store locked'));
      api.events = [{ id: 1, title: 'Drill', is_active: false, has_ended: false }];
      await pollAllOnce(context());
      // The failed request is in the list too, since the call is recorded even when its answer is
      // an error.
      expect(api.calls).toEqual(['absence', 'exams', 'events', 'release']);
      expect(titles()).toEqual(['New event enrollment']);
      expect(log).toHaveBeenCalledWith('background pollAbsence failed: store locked');
    });

    it('raises and stores nothing for a reply that arrives after the session ended', async () => {
      let answer: (items: JsonMap[]) => void = () => {};
      // The reply is held back until the test releases it. The promise runs its function at once,
      // so `answer` is the real resolver before the poll starts.
      api.exams = new Promise<JsonMap[]>((resolve) => {
        answer = resolve;
      });
      // Not awaited yet: the session has to end while the request is still open, and waiting here
      // would hang because the reply comes two lines later.
      const polling = pollExamsOnce(context());
      sessionOn = false;
      answer([{ id: 5, title: 'Map Reading', status: 'upcoming' }]);
      await polling;
      expect(fake.notifications.posted).toEqual([]);
      expect(stored('background_session_known_exams')).toBeUndefined();
    });

    it('takes back an alert that the end of its session overtook', async () => {
      api.events = [{ id: 1, title: 'Drill', is_active: false, has_ended: false }];
      // Bound to its object, because the method is called on its own from the replacement below.
      const show = fake.notifications.show.bind(fake.notifications);
      fake.notifications.show = async (alert) => {
        await show(alert);
        // The mode stays on, so the changed number is the one sign that the poll belongs to an
        // earlier session.
        generation += 1; // a sign-out and a new sign-in while the alert was being posted
      };
      await pollEventsOnce(context());
      expect(fake.notifications.posted.map((alert) => alert.title)).toEqual(['New event enrollment']);
      // The alert was posted and then removed: `posted` keeps the history, while `shown` is empty
      // again.
      expect(fake.notifications.shown.size).toBe(0);
      // Nothing is stored for the ended session, so the event still counts as new for the session
      // that follows.
      expect(stored('background_session_known_events')).toBeUndefined();
    });
  });
});
