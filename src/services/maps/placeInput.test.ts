import { describe, expect, it } from 'vitest';
import { cleanPlaceInput } from './placeInput';

describe('cleanPlaceInput', () => {
  it.each([
    ['Calle Ángel Flores 123', 'calle+ngel+flores+123'],
    ['Av. Obregón  #45', 'av+obregn+45'],
    ['EMILIANO ZAPATA', 'emiliano+zapata'],
    // A dropped character between blanks leaves one run of blanks, so one "+".
    ['Juárez , Centro', 'jurez+centro'],
    [' centro ', '+centro+'],
    ['ñandú', 'and'],
    ['.,;#', ''],
    ['', ''],
    ['Calle 5 de Mayo 10-B', 'calle+5+de+mayo+10b'],
  ])('%j → %j', (typed, expected) => {
    expect(cleanPlaceInput(typed)).toBe(expected);
  });
});
