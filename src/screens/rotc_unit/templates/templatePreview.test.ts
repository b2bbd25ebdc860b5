/*
 * Pins down the text that the local preview produces from a subject, a body and a selected type.
 * Each case calls `localPreview` directly, with no rendering and no server. Subjects carry most of
 * the replacement checks because no footer is added to them, while the body cases include it.
 */
import { describe, expect, it } from 'vitest';
import { EmailTemplateTypeModel } from '../../../models/EmailTemplateTypeModel';
import { localPreview, PREVIEW_FOOTER, SAMPLE_CADET_NAME } from './templatePreview';

/**
 * Only the code matters to the preview, so it doubles as the name.
 */
const type = (code: string) => new EmailTemplateTypeModel({ id: 1, typeCode: code, typeName: code, description: null });

describe('localPreview', () => {
  it('fills every variable with its sample and adds the footer', () => {
    const shown = localPreview(
      'Absence notice for {cadet_name}',
      'Dear {cadet_name},\nYou missed {course_name} {absence_count} times.\n{rotc_unit_name} ({rotc_unit_contact})',
      type('first_warning'),
    );
    // Compared with the exported constant, whereas the body below spells out the unit, course and
    // footer texts in full, so a change to any of those fails here.
    expect(shown.subject).toBe(`Absence notice for ${SAMPLE_CADET_NAME}`);
    expect(shown.body).toBe(
      `Dear ${SAMPLE_CADET_NAME},\nYou missed Sample Training Session 3 times.\nYour ROTC Unit (Your ROTC Unit Office)` +
        '\n---\n\nPlease do not reply to this email. This is an automated notification from a no-reply address.\n\n' +
        'For any questions or concerns regarding your attendance, please contact Your ROTC Unit directly at Your ROTC Unit Office.\n\n' +
        'All attendance matters must be resolved personally with your ROTC unit.\n',
    );
  });

  // The digit counts wherever it stands in the code: "notice12" contains a 2 and so gives 2
  // absences. A null type takes the default of 3.
  it.each<[string, EmailTemplateTypeModel | null, string]>([
    ['a code with 2', type('absence_2'), '2'],
    ['a 2 inside 12', type('notice12'), '2'],
    ['a code without 2', type('absence_3'), '3'],
    ['no type (an edited template without one)', null, '3'],
  ])('{absence_count} with %s is %s', (_case, selected, count) => {
    expect(localPreview('{absence_count}', '', selected).subject).toBe(count);
  });

  it('replaces only the exact spelling, every time it stands', () => {
    const shown = localPreview('{cadet_name} {cadet_name} { cadet_name } {Cadet_Name} {unknown}', '', null);
    expect(shown.subject).toBe(`${SAMPLE_CADET_NAME} ${SAMPLE_CADET_NAME} { cadet_name } {Cadet_Name} {unknown}`);
  });

  it('keeps the texts as typed, blanks included, and adds the footer to an unused body', () => {
    // Blanks around the texts are not trimmed, and the footer follows the body directly.
    const shown = localPreview('  Hi  ', ' x ', null);
    expect(shown).toEqual({ subject: '  Hi  ', body: ` x ${PREVIEW_FOOTER}` });
  });

  it('a "$" in the texts stays as written', () => {
    // "$&" and "$1" have a special meaning in replacement strings of String.replace; here they
    // must come out unchanged.
    expect(localPreview('$& {cadet_name} $1', '', null).subject).toBe(`$& ${SAMPLE_CADET_NAME} $1`);
  });
});
