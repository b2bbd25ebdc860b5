/*
 * Checks the edit form's rules without rendering a screen: which entries a step requires, which
 * members reach the update body, and how a profile turns into a form. The cases start from one
 * fixture record that goes through CadetProfileModel and formFromProfile, and then change one
 * thing, so a failing case points at that entry. The body cases also pass the set from
 * storedTexts, since an emptied text is treated differently when the record held a value before.
 */
import { describe, expect, it } from 'vitest';
import { CadetProfileModel } from '../../../models/CadetProfileModel';
import { DateTime } from '../../../toolkit/DateTime';
import { UNIT_CADET_RECORD } from '../../../test/profileWizardFixtures';
import { buildCadetBody, emptyForm, formFromProfile, storedTexts, validateStep, type CadetEditForm } from './cadetEditForm';

/** A record with every member the edit reads, as the server sends it. */
const RECORD = UNIT_CADET_RECORD;

/**
 * Builds a new form on each call, so a case can't pass changed entries on to the next one.
 */
const full = (): CadetEditForm => formFromProfile(CadetProfileModel.fromJson(RECORD));

/**
 * Spreads the old ids under the change, so the ids a case doesn't name keep the record's values
 * and can't fail the step themselves.
 */
function withIds(change: Partial<CadetEditForm['ids']>): CadetEditForm {
  const form = full();
  return { ...form, ids: { ...form.ids, ...change } };
}

function withTexts(change: Partial<CadetEditForm['texts']>): CadetEditForm {
  const form = full();
  return { ...form, texts: { ...form.texts, ...change } };
}

describe('validateStep', () => {
  // The third entry is the step index and the last is the expected verdict. Forms are given as
  // functions, so they are built inside the running test. Steps 3 and -1 fail even with a full
  // record: an index outside 0 to 2 is refused, not passed for want of checks.
  const CASES: [what: string, form: () => CadetEditForm, step: number, passes: boolean][] = [
    ['a full record, step 0', full, 0, true],
    ['a full record, step 1', full, 1, true],
    ['a full record, step 2', full, 2, true],
    ['step 0 with only its required entries', () => ({ ...emptyForm(), texts: { ...emptyForm().texts, size_caps: 'M' }, ids: { ...emptyForm().ids, rank: 1, size_bdu: 2, size_combat_boots: 3 } }), 0, true],
    ['no rank', () => withIds({ rank: null }), 0, false],
    ['caps of blanks', () => withTexts({ size_caps: ' \t ' }), 0, false],
    ['no BDU size', () => withIds({ size_bdu: null }), 0, false],
    ['no combat boots size', () => withIds({ size_combat_boots: null }), 0, false],
    ['no region', () => withIds({ region: null }), 1, false],
    ['no province', () => withIds({ province: null }), 1, false],
    ['no city or municipality', () => withIds({ city_municipality: null }), 1, false],
    ['no barangay', () => withIds({ barangay: null }), 1, false],
    ['no date of birth', () => ({ ...full(), dateOfBirth: null }), 1, false],
    ['no blood type', () => withIds({ blood_type: null }), 1, false],
    ['no gender', () => withIds({ gender: null }), 2, false],
    ['no marital status', () => withIds({ marital_status: null }), 2, false],
    ['no course', () => withIds({ course: null }), 2, false],
    // Each step checks only its own entries.
    ['no gender, step 0', () => withIds({ gender: null }), 0, true],
    ['no rank, step 2', () => withIds({ rank: null }), 2, true],
    ['a full record, step 3', full, 3, false],
    ['a full record, step -1', full, -1, false],
  ];
  it.each(CASES)('%s: %s', (_what, form, step, passes) => {
    expect(validateStep(form(), step)).toBe(passes);
  });
});

describe('buildCadetBody', () => {
  it('sends the 25 members in order: ids as integers, texts trimmed, the date as yyyy-MM-dd', () => {
    const body = buildCadetBody(withTexts({ afpsn: '  2024-0007 ', height: ' 160 ' }));
    // Compares the JSON texts because toEqual ignores the order of an object's keys, and the order
    // is part of what is checked here.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        rank: 2, afpsn: '2024-0007', battalion: 1, coy: 1, platoon: 1, squad: 1, size_caps: '7 1/4', size_bdu: 2,
        size_combat_boots: 3, region: 10, province: 1, city_municipality: 1, barangay: 2, cp_no: '09171234567',
        date_of_birth: '2004-03-07', place_birth: 'Cagayan de Oro City', religion: 1, blood_type: 1, height: '160',
        weight: '50', marital_status: 1, gender: 2, course: 1, skill: 1, language: 'Filipino',
      }),
    );
  });

  // Which members of a full record's body are left out or sent as "" after one change.
  const CASES: [what: string, form: () => CadetEditForm, clearable: boolean, left: string[], cleared: string[]][] = [
    ['unchosen optional choices', () => withIds({ battalion: null, coy: null, platoon: null, squad: null, religion: null, skill: null }), true, ['battalion', 'coy', 'platoon', 'squad', 'religion', 'skill'], []],
    ['no date of birth', () => ({ ...full(), dateOfBirth: null }), true, ['date_of_birth'], []],
    ['stored texts the administrator emptied', () => withTexts({ afpsn: '', cp_no: '   ', language: '' }), true, [], ['afpsn', 'cp_no', 'language']],
    ['the same texts emptied, none of them stored', () => withTexts({ afpsn: '', cp_no: '   ', language: '' }), false, ['afpsn', 'cp_no', 'language'], []],
  ];
  it.each(CASES)('with %s', (_what, form, clearable, left, cleared) => {
    // With the stored set, a cp_no of three blanks is trimmed and sent as ""; with an empty set
    // the same entry is left out, as there is nothing to clear.
    const body = buildCadetBody(form(), clearable ? storedTexts(CadetProfileModel.fromJson(RECORD)) : new Set());
    // The untouched record's keys serve as the reference order, so leaving a member out must not
    // move the others.
    const all = Object.keys(buildCadetBody(full()));
    expect(Object.keys(body)).toEqual(all.filter((key) => !left.includes(key)));
    expect(Object.keys(body).filter((key) => body[key] === '')).toEqual(cleared);
  });

  it('keeps a picked day in its own calendar date', () => {
    // The last day of a year shows a shift at once: converting local midnight to UTC would give
    // 1999-12-30 in zones ahead of UTC.
    const body = buildCadetBody({ ...full(), dateOfBirth: DateTime.local(1999, 12, 31) });
    expect(body.date_of_birth).toBe('1999-12-31');
  });

  it('an empty form sends nothing', () => {
    expect(buildCadetBody(emptyForm(), storedTexts(null))).toEqual({});
  });
});

describe('formFromProfile', () => {
  it('takes the seven texts, the date and the 17 ids; a missing text is the empty text', () => {
    // Covers both ways a text can be missing: weight is absent from the record, while afpsn is
    // present but null.
    const { weight: _left, ...withoutWeight } = RECORD;
    const form = formFromProfile(CadetProfileModel.fromJson({ ...withoutWeight, afpsn: null }));
    expect(form.texts).toEqual({
      afpsn: '', size_caps: '7 1/4', cp_no: '09171234567', place_birth: 'Cagayan de Oro City', height: '160', weight: '', language: 'Filipino',
    });
    expect(Object.keys(form.ids)).toHaveLength(17);
    expect(form.ids).toMatchObject({ rank: 2, city_municipality: 1, gender: 2, skill: 1 });
    expect(form.dateOfBirth?.toIso8601String().startsWith('2004-03-07')).toBe(true);
  });
});
