// What the screen tests of the two cadet profile wizards share: the reference lists their fake
// backends answer, the unit's stored cadet record, the per-test fetch stub and the field helpers.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { installFakePlatform } from '../platform/fakePlatform';
import { hideSnackBar } from '../toolkit/Messenger';
import { snackBarState } from '../toolkit/snackBarStore';

export const BASE = 'http://backend.test';

export interface SentRequest {
  method: string;
  path: string;
  body: string | undefined;
}

export type Reply = { status: number; body: unknown } | 'offline';

/** The reference lists by their path under references/ (with the query); a new copy each call. */
export function referenceLists(): Record<string, unknown[]> {
  return {
    'ranks/': [
      { id: 1, rank_code: 'Cdt', rank_desc: 'Cadet' },
      { id: 2, rank_code: 'Cdt Cpl', rank_desc: 'Cadet Corporal' },
    ],
    'battalions/': [{ id: 1, battalion_desc: '1st Battalion' }],
    'companies/': [{ id: 1, company_desc: 'Alpha Company' }],
    'platoons/': [{ id: 1, platoon_desc: '1st Platoon' }],
    'squads/': [{ id: 1, squad_desc: '1st Squad' }],
    'bda-sizes/': [{ id: 2, bda_size: 'Medium' }],
    'combat-boots-sizes/': [{ id: 3, combat_boots_size: '9' }],
    'regions/': [
      { id: 10, region_desc: 'Region X' },
      { id: 7, region_desc: 'Region VII' },
    ],
    'provinces/?region_id=10': [{ id: 1, region: 10, province_desc: 'Misamis Oriental' }],
    'provinces/?region_id=7': [{ id: 5, region: 7, province_desc: 'Cebu' }],
    'cities-municipalities/?province_id=1': [{ id: 1, province: 1, city_municipality_desc: 'Cagayan de Oro City' }],
    'cities-municipalities/?province_id=5': [{ id: 9, province: 5, city_municipality_desc: 'Cebu City' }],
    'barangays/?city_municipality_id=1': [{ id: 2, city_municipality: 1, barangay_desc: 'Lapasan' }],
    'barangays/?city_municipality_id=9': [{ id: 30, city_municipality: 9, barangay_desc: 'Lahug' }],
    'religions/': [{ id: 1, religion_desc: 'Roman Catholic' }],
    'blood-types/': [{ id: 1, blood_type: 'A+' }],
    'genders/': [
      { id: 1, gender: 'Male' },
      { id: 2, gender: 'Female' },
    ],
    'marital-statuses/': [{ id: 1, status: 'Single' }],
    'courses/': [{ id: 1, course_code: 'BSIT', course_desc: 'BS Information Technology' }],
    'skills/': [{ id: 1, skill: 'First Aid' }],
  };
}

/** A cadet's profile record as the unit reads it, with every member the unit's edit reads. */
export const UNIT_CADET_RECORD = {
  id: 7,
  cadet_id: { id: 31, username: 'cadet07', first_name: 'Ana', last_name: 'Reyes', email: 'ana@example.com', account_status: true },
  rank: 2,
  afpsn: '2024-0007',
  battalion: 1,
  coy: 1,
  platoon: 1,
  squad: 1,
  size_caps: '7 1/4',
  size_bdu: 2,
  size_combat_boots: 3,
  region: 10,
  province: 1,
  city_municipality: 1,
  barangay: 2,
  cp_no: '09171234567',
  facebook_link: 'https://facebook.com/ana',
  date_of_birth: '2004-03-07',
  place_birth: 'Cagayan de Oro City',
  religion: 1,
  blood_type: 1,
  height: '160',
  weight: '50',
  marital_status: 1,
  gender: 2,
  course: 1,
  rotc_program: 4,
  skill: 1,
  language: 'Filipino',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Before each test: fake ports, the fetch of a new fake backend, the test base address; undone after. */
export function stubBackendPerTest(createFetch: () => (input: string, init?: RequestInit) => Promise<Response>): void {
  beforeEach(() => {
    installFakePlatform();
    vi.stubGlobal('fetch', vi.fn(createFetch()));
    ApiConfig.setBaseUrlForTesting(BASE);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    act(() => hideSnackBar());
    ApiConfig.setBaseUrlForTesting(null);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

/** The dropdown's field, found by its label. */
export function field(label: string): HTMLElement {
  return screen.getByLabelText(label, { selector: '[role="combobox"]' });
}

/** The dropdown's whole control: field, hint and the line under it. */
export function control(label: string): HTMLElement {
  return field(label).closest('.MuiFormControl-root') as HTMLElement;
}

/** What the closed dropdown shows: the chosen item, or its hint. */
export function shown(label: string): string {
  return field(label).textContent ?? '';
}

/** The line under the dropdown, or none. */
export function helperLine(label: string): string | null {
  return control(label).querySelector('.MuiFormHelperText-root')?.textContent ?? null;
}

export function choose(label: string, option: string): void {
  fireEvent.mouseDown(field(label));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
}

export function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value: text } });
}

export function press(name: string): void {
  fireEvent.click(screen.getByText(name, { selector: 'button' }));
}

export function snack(): { text: string; color: string; seconds: number } | null {
  // The last one shown, also once its own time has run out: a busy machine may look after that.
  const { message, open, ranOut } = snackBarState();
  return (open || ranOut) && message ? { text: message.text, color: message.color, seconds: message.seconds } : null;
}
