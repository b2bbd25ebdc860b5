import isEmotionPropValid from '@emotion/is-prop-valid';
import { describe, expect, it } from 'vitest';
import isPropValid from './emotionPropFilter';

describe('the prop filter in place of Emotion’s', () => {
  // Emotion asks it whether to forward `as` where a bare HTML style is defined; MUI's own keys
  // never reach the DOM either way.
  it.each(['as', 'theme', 'sx', 'ownerState'])('answers %s as Emotion’s does', (prop) => {
    expect(isPropValid(prop)).toBe(isEmotionPropValid(prop));
  });

  it.each(['className', 'onClick', 'aria-label', 'data-row', 'children'])('forwards %s', (prop) => {
    expect(isPropValid(prop)).toBe(true);
  });
});
