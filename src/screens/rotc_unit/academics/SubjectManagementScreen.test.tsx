/*
 * Guards the hand-written subject card against drifting from the MUI components it imitates. Both
 * versions are rendered side by side under one theme, reduced to tags, Mui class names and
 * computed styles, and then compared element by element. This is repeated for the light, dark and
 * colorful themes, because the card's rules are derived from the theme.
 */
import { render } from '@testing-library/react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../config/AppTheme';
import { SubjectModel } from '../../../models/SubjectModel';
import { buildSubjectCard, subjectCardStyles } from './SubjectManagementScreen';
import { subjectSubtitle, subjectTitle } from './academicListRules';

const SUBJECT = new SubjectModel({ id: 3, subject: 'Map Reading', courseName: 'MS 2', rotcProgramName: 'Basic ROTC' });

/** The card as it was drawn with the MUI components, the reference for its look. */
function ComponentCard({ subject }: { subject: SubjectModel }) {
  return (
    <Card elevation={1} sx={{ px: 2, py: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {subjectTitle(subject)}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere', minHeight: '1.43em' }}>
        {subjectSubtitle(subject)}
      </Typography>
    </Card>
  );
}

/**
 * Only the properties named here are compared, so a new style on the card needs its property added
 * to be covered.
 */
const LOOK = [
  'color',
  'background-color',
  'background-image',
  'border-radius',
  'box-shadow',
  'transition',
  'overflow',
  'margin',
  'padding',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'overflow-wrap',
  'min-height',
  '--Paper-shadow',
  '--Paper-overlay',
];

/** The card's elements in order: tag, class names and the look properties that the cascade gives them. */
function described(card: Element) {
  return [card, ...card.children].map((element) => {
    const style = getComputedStyle(element);
    // Class names without the Mui prefix are dropped, since the plain card carries SubjectCard
    // names and the component card generated ones. getPropertyValue is used because it also reads
    // custom properties such as --Paper-shadow.
    return { tag: element.tagName, classes: [...element.classList].filter((name) => name.startsWith('Mui')), ...Object.fromEntries(LOOK.map((name) => [name, style.getPropertyValue(name)])) };
  });
}

describe('Subject cards', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
    ['colorful', AppTheme.colorfulTheme],
  ])('in the %s theme, have the markup and look of the MUI card they replace', (_, theme) => {
    const { container } = render(
      <MuiThemeProvider theme={theme}>
        {subjectCardStyles}
        <section>{buildSubjectCard(SUBJECT)}</section>
        <section>
          <ComponentCard subject={SUBJECT} />
        </section>
      </MuiThemeProvider>,
    );
    // Follows the order of the sections: the plain card first, the MUI card second.
    const [drawn, reference] = [...container.querySelectorAll('section')].map((section) => section.firstElementChild!);
    expect(drawn.textContent).toBe('Map ReadingBasic ROTC • MS 2');
    expect(described(drawn)).toEqual(described(reference));
    // The properties were read from the theme's rules, not left empty on both sides.
    expect(getComputedStyle(drawn).getPropertyValue('border-radius')).toBe('16px');
    expect(getComputedStyle(drawn.lastElementChild!).getPropertyValue('color')).toBe(getComputedStyle(reference.lastElementChild!).color);
    // If the subtitle merely inherited the title's color, its own color rule would not be in
    // effect; the two must differ.
    expect(getComputedStyle(drawn.lastElementChild!).color).not.toBe(getComputedStyle(drawn.firstElementChild!).color);
  });
});
