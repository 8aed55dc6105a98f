/*
 * Checks how a title template is cut into fixed text and blanks, and that the pieces keep their
 * order and spaces.
 */
import { describe, expect, it } from 'vitest';
import { splitTemplate, type TemplatePiece } from './title_template';

const t = (text: string): TemplatePiece => ({ kind: 'text', text });
const blank: TemplatePiece = { kind: 'input' };

// Four underscores or six make one blank. A shorter run stays visible as its own text piece, not
// joined to its neighbours.
describe('splitTemplate', () => {
  it.each<[string, TemplatePiece[]]>([
    ['', []],
    ['My Best Friend', [t('My Best Friend')]],
    ['My ____ friend', [t('My '), blank, t(' friend')]],
    ['____ and ______', [blank, t(' and '), blank]],
    ['a__b', [t('a'), t('__'), t('b')]],
    ['a___b', [t('a'), t('___'), t('b')]],
    ['a____b', [t('a'), blank, t('b')]],
    ['Dear ____,', [t('Dear '), blank, t(',')]],
    ['____', [blank]],
    ['x_', [t('x'), t('_')]],
  ])('%j', (template, expected) => {
    expect(splitTemplate(template)).toEqual(expected);
  });
});
