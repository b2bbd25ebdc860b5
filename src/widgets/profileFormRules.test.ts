/*
 * Exercises the shared profile form rules twice: first with a small made-up set of keys, where
 * each rule can be seen alone, then through the three real forms built on them. The second part
 * checks that every form module hands out working validation and body functions.
 */
import { describe, expect, it } from 'vitest';
import * as cadetForm from '../screens/ProfileEditScreen/profileForm';
import * as druvForm from '../screens/druv/druvProfileForm';
import * as unitForm from '../screens/rotc_unit/CadetEditScreen/cadetEditForm';
import { DateTime } from '../toolkit/DateTime';
import { profileFormRules, type ProfileFields } from './cadetProfileFields';

type Form = ProfileFields<'size_caps' | 'afpsn', string>;

/**
 * The two size ids are known to the form but absent from the body order, so they do not reach the
 * body expected below.
 */
const keys = {
  textKeys: ['size_caps', 'afpsn'] as const,
  idKeys: ['own_rank', 'size_bdu', 'size_combat_boots'],
  bodyOrder: ['afpsn', 'own_rank', 'size_caps', 'date_of_birth'] as const,
  dayText: (value: DateTime) => value.toIso8601String().slice(0, 10),
};

describe('profileFormRules', () => {
  // The reader callback throws, so a case that called it by accident would fail at once.
  const rules = profileFormRules<'size_caps' | 'afpsn', string, never>(keys, 'own_rank', () => {
    throw new Error('not read here');
  });
  const filled: Form = {
    texts: { size_caps: ' 7 ', afpsn: '' },
    ids: { own_rank: 3, size_bdu: 1, size_combat_boots: 2 },
    dateOfBirth: DateTime.utc(2001, 2, 3),
  };

  it('asks the first step for the rank it was given', () => {
    expect(rules.validateStep(rules.emptyForm(), 0)).toBe(false);
    expect(rules.validateStep(filled, 0)).toBe(true);
    expect(rules.validateStep({ ...filled, ids: { ...filled.ids, own_rank: null } }, 0)).toBe(false);
  });

  it('builds the body in the order of its keys, an emptied stored text as ""', () => {
    // Entries are compared because equality of plain objects ignores key order. The empty afpsn is
    // dropped although it comes first in the order, and " 7 " is trimmed to "7".
    expect(Object.entries(rules.buildBody(filled))).toEqual([
      ['own_rank', 3],
      ['size_caps', '7'],
      ['date_of_birth', '2001-02-03'],
    ]);
    // Naming afpsn as already stored turns its empty text from "leave out" into "send as empty",
    // which lets a user erase it.
    expect(rules.buildBody(filled, new Set(['afpsn'])).afpsn).toBe('');
    expect(rules.storedTexts(null).size).toBe(0);
  });

  it.each([
    ["the cadet's wizard", cadetForm.emptyForm, cadetForm.validateStep, cadetForm.buildProfileBody],
    ["the unit's cadet edit", unitForm.emptyForm, unitForm.validateStep, unitForm.buildCadetBody],
    ['the DRUV wizard', druvForm.emptyForm, druvForm.validateStep, druvForm.buildProfileBody],
  ] as const)('%s is bound to them: an empty form passes no step and sends nothing', (_name, empty, validate, body) => {
    const form = empty();
    // The three forms have different types, so the cast to never lets one test body pass each form
    // to its own functions.
    expect([0, 1, 2, 3].map((step) => validate(form as never, step))).toEqual([false, false, false, false]);
    expect(body(form as never)).toEqual({});
  });
});
