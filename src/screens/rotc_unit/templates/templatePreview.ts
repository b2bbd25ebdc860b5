// The e-mail templates' variables and the form's local preview, which sends nothing.
import type { EmailTemplateTypeModel } from '../../../models/EmailTemplateTypeModel';

/** The variables the server fills in when it sends the e-mails, in the order the form shows them. */
export const TEMPLATE_VARIABLES: readonly { text: string; tooltip: string }[] = [
  { text: '{cadet_name}', tooltip: "Cadet's full name" },
  { text: '{course_name}', tooltip: 'Training session name' },
  { text: '{absence_count}', tooltip: 'Number of absences' },
  { text: '{rotc_unit_name}', tooltip: "Your unit's name" },
  { text: '{rotc_unit_contact}', tooltip: 'Unit contact information' },
];

/** The made-up cadet of the local preview. */
export const SAMPLE_CADET_NAME = 'Juan Dela Cruz';
const SAMPLE_UNIT_NAME = 'Your ROTC Unit';
const SAMPLE_UNIT_CONTACT = 'Your ROTC Unit Office';

/**
 * The sample value of each variable, in replacement order. The second-notice types carry a 2
 * in their code, so their preview counts two absences.
 */
export function sampleValues(selectedType: EmailTemplateTypeModel | null): [name: string, value: string][] {
  return [
    ['cadet_name', SAMPLE_CADET_NAME],
    ['course_name', 'Sample Training Session'],
    ['absence_count', selectedType !== null && selectedType.typeCode.includes('2') ? '2' : '3'],
    ['rotc_unit_name', SAMPLE_UNIT_NAME],
    ['rotc_unit_contact', SAMPLE_UNIT_CONTACT],
  ];
}

/** The no-reply lines the server puts under every e-mail. */
export const PREVIEW_FOOTER =
  '\n---\n\n' +
  'Please do not reply to this email. This is an automated notification from a no-reply address.\n\n' +
  `For any questions or concerns regarding your attendance, please contact ${SAMPLE_UNIT_NAME} directly at ${SAMPLE_UNIT_CONTACT}.\n\n` +
  'All attendance matters must be resolved personally with your ROTC unit.\n';

/**
 * The subject and body as an e-mail would read with the sample values: each "{name}" replaced
 * literally, in the variables' order (no other spelling is touched), then the footer added.
 */
export function localPreview(subject: string, body: string, selectedType: EmailTemplateTypeModel | null): { subject: string; body: string } {
  let shownSubject = subject;
  let shownBody = body;
  for (const [name, value] of sampleValues(selectedType)) {
    const variable = `{${name}}`;
    // split/join: no "$" pattern of replace() can ever act on the texts.
    shownSubject = shownSubject.split(variable).join(value);
    shownBody = shownBody.split(variable).join(value);
  }
  return { subject: shownSubject, body: shownBody + PREVIEW_FOOTER };
}
