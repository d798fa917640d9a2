/*
 * Pins the two map styles, the helpers that work on their colours and the palettes derived from
 * them. Two tables fix the order, target and styler keys of the rules; because the later tests
 * address rules by index, a rule inserted or moved shows up in the table test first. The helpers
 * are checked against worked values, and the palettes against the rules their colours belong to,
 * so a style and its palette cannot drift apart on those colours.
 */
import { describe, expect, it } from 'vitest';

import { lightMapStyle, mapPalettes, nightMapStyle, ruleColor, shiftLightness, type MapStyleRule } from './mapStyles';

/**
 * Six digits in either case; the short #rgb form does not match.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/**
 * Each row holds a feature type, an element type, or undefined where the rule names none, and the
 * styler keys in order. A row's position, counted from 0, is the index used for lightMapStyle
 * below: row 4 is the man-made landscape fill and row 30 the water.
 */
const lightTable: [string, string | undefined, string[]][] = [
  ['administrative', 'geometry.fill', ['color']],
  ['administrative', 'geometry.stroke', ['color']],
  ['administrative', 'labels.text.fill', ['color']],
  ['administrative.neighborhood', 'labels.text.fill', ['lightness']],
  ['landscape.man_made', 'geometry.fill', ['color']],
  ['landscape.man_made', 'geometry.stroke', ['color']],
  ['landscape.natural', 'geometry.fill', ['color']],
  ['landscape.natural', 'labels.text.fill', ['color']],
  ['landscape.natural.terrain', undefined, ['visibility']],
  ['poi', 'geometry.fill', ['color']],
  ['poi', 'labels.icon', ['color']],
  ['poi', 'labels.text.fill', ['color']],
  ['poi.park', 'geometry.fill', ['color']],
  ['poi.park', 'geometry.stroke', ['color']],
  ['poi.sports_complex', 'geometry.fill', ['color']],
  ['poi.sports_complex', 'geometry.stroke', ['color']],
  ['road', 'labels.icon', ['saturation', 'lightness', 'visibility']],
  ['road', 'labels.text.fill', ['color']],
  ['road.arterial', 'geometry.fill', ['color']],
  ['road.highway', 'geometry.fill', ['color']],
  ['road.highway', 'geometry.stroke', ['color']],
  ['road.highway', 'labels.icon', ['visibility']],
  ['road.highway.controlled_access', 'geometry.fill', ['color']],
  ['road.local', 'geometry.fill', ['color']],
  ['transit', 'labels.icon', ['saturation']],
  ['transit.line', 'geometry.fill', ['color']],
  ['transit.line', 'labels.text.fill', ['color']],
  ['transit.station', undefined, ['visibility']],
  ['transit.station', 'labels.text.fill', ['color', 'visibility']],
  ['transit.station.airport', 'geometry.fill', ['saturation', 'lightness']],
  ['water', 'geometry.fill', ['color']],
];

/**
 * Same layout for nightMapStyle, with row 7 the highway stroke and row 12 the water. Order counts,
 * since in a Google style a later rule overrides an earlier one that targets the same thing.
 */
const nightTable: [string, string, string[]][] = [
  ['all', 'labels.text.fill', ['color']],
  ['all', 'labels.text.stroke', ['color', 'lightness']],
  ['administrative', 'geometry.fill', ['color']],
  ['administrative', 'geometry.stroke', ['color', 'lightness', 'weight']],
  ['landscape', 'all', ['color']],
  ['poi', 'geometry', ['color', 'lightness']],
  ['road.highway', 'geometry.fill', ['color']],
  ['road.highway', 'geometry.stroke', ['color', 'lightness']],
  ['road.arterial', 'geometry.fill', ['color']],
  ['road.arterial', 'geometry.stroke', ['color', 'lightness']],
  ['road.local', 'geometry', ['color']],
  ['transit', 'all', ['color']],
  ['water', 'all', ['color']],
];

/**
 * Reduces a style to the layout of the tables. Only the keys are kept, so changing a colour leaves
 * this comparison untouched, while adding, dropping or reordering a styler fails it.
 */
const shape = (style: MapStyleRule[]) =>
  style.map((rule) => [rule.featureType, rule.elementType, rule.stylers.flatMap((s) => Object.keys(s))]);

/**
 * Takes the first styler that has the key, and gives undefined when none has it.
 */
const stylerValue = (rule: MapStyleRule, key: string) => rule.stylers.find((s) => key in s)?.[key];

describe('map styles', () => {
  it.each([
    ['light', lightMapStyle, lightTable],
    ['night', nightMapStyle, nightTable],
  ] as const)('the %s style has its rules in order, each with the listed stylers', (_, style, table) => {
    expect(shape(style)).toEqual(table);
  });

  it.each([
    ['light', lightMapStyle],
    ['night', nightMapStyle],
  ] as const)('the %s style uses only #rrggbb colours, known visibilities and numeric adjustments', (_, style) => {
    for (const rule of style) {
      for (const styler of rule.stylers) {
        for (const [key, value] of Object.entries(styler)) {
          if (key === 'color') expect(value).toMatch(HEX);
          else if (key === 'visibility') expect(['on', 'off', 'simplified']).toContain(value);
          else expect(typeof value).toBe('number');
        }
      }
    }
  });

  it('keeps the fixed adjustments of both styles', () => {
    expect(stylerValue(lightMapStyle[3], 'lightness')).toBe(25);
    // Compared as a whole list, so the order of the three stylers is fixed along with their
    // values.
    expect(lightMapStyle[16].stylers).toEqual([{ saturation: -45 }, { lightness: 10 }, { visibility: 'on' }]);
    expect(stylerValue(lightMapStyle[24], 'saturation')).toBe(-70);
    expect(stylerValue(lightMapStyle[27], 'visibility')).toBe('off');
    expect(stylerValue(lightMapStyle[28], 'visibility')).toBe('on');
    expect(lightMapStyle[29].stylers).toEqual([{ saturation: -100 }, { lightness: -5 }]);
    expect(stylerValue(nightMapStyle[1], 'lightness')).toBe(13);
    expect(stylerValue(nightMapStyle[3], 'lightness')).toBe(14);
    expect(stylerValue(nightMapStyle[3], 'weight')).toBe(1.4);
    expect(stylerValue(nightMapStyle[5], 'lightness')).toBe(5);
    expect(stylerValue(nightMapStyle[7], 'lightness')).toBe(25);
    expect(stylerValue(nightMapStyle[9], 'lightness')).toBe(16);
  });

  it('paints land, places and buildings of the light style in one colour and streets white', () => {
    // Row 4 is the man-made fill; rows 6 and 9 are the natural landscape and the places, and rows
    // 18 and 23 the arterial and local roads.
    const land = stylerValue(lightMapStyle[4], 'color');
    expect(stylerValue(lightMapStyle[6], 'color')).toBe(land);
    expect(stylerValue(lightMapStyle[9], 'color')).toBe(land);
    expect(stylerValue(lightMapStyle[18], 'color')).toBe('#ffffff');
    expect(stylerValue(lightMapStyle[23], 'color')).toBe('#ffffff');
  });

  it('paints the night style white on black where it says so', () => {
    expect(stylerValue(nightMapStyle[0], 'color')).toBe('#ffffff');
    // These rows are the text outline, the administrative fill and the fills of highway, arterial
    // and local roads.
    for (const i of [1, 2, 6, 8, 10]) expect(stylerValue(nightMapStyle[i], 'color')).toBe('#000000');
  });
});

describe('lightness', () => {
  // A positive amount moves each channel that percentage of the way to 255, a negative one towards
  // 0. For #808080, 50 gives 128 + 127 × 0.5 = 191.5, rounded to 192 or c0, and -50 gives 64 or
  // 40. An amount of 250 ends at white, just as 100 does.
  it.each([
    ['#000000', 0, '#000000'],
    ['#000000', 100, '#ffffff'],
    ['#808080', 50, '#c0c0c0'],
    ['#808080', -50, '#404040'],
    ['#0B434F', 25, '#48727b'],
    ['#102030', 250, '#ffffff'],
  ])('%s moved by %d is %s', (hex, lightness, expected) => {
    expect(shiftLightness(hex, lightness)).toBe(expected);
  });

  it('refuses a colour that is not #rrggbb', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => shiftLightness('#fff', 10)).toThrow();
  });

  it('takes a rule colour with its lightness applied, none for a rule without colour', () => {
    // 13 percent of 255 is 33.15, rounded to 33, which is 21 in hex.
    expect(ruleColor({ stylers: [{ color: '#000000' }, { lightness: 13 }] })).toBe('#212121');
    expect(ruleColor({ stylers: [{ visibility: 'off' }] })).toBeUndefined();
  });
});

describe('map palettes', () => {
  it('every palette colour is #rrggbb', () => {
    for (const palette of Object.values(mapPalettes)) {
      for (const color of Object.values(palette)) expect(color).toMatch(HEX);
    }
  });

  it('takes the light and night colours from the styles', () => {
    // toMatchObject checks just the keys listed here, so a palette may hold further colours.
    expect(mapPalettes.light).toMatchObject({
      land: stylerValue(lightMapStyle[4], 'color'),
      street: '#ffffff',
      highway: stylerValue(lightMapStyle[19], 'color'),
      highwayStroke: stylerValue(lightMapStyle[20], 'color'),
      controlledAccess: stylerValue(lightMapStyle[22], 'color'),
      park: stylerValue(lightMapStyle[12], 'color'),
      water: stylerValue(lightMapStyle[30], 'color'),
      label: stylerValue(lightMapStyle[17], 'color'),
    });
    // The highway stroke is compared through ruleColor because row 7 carries a lightness of 25
    // beside its colour; the land and water rows have a colour alone, so their raw value will do.
    expect(mapPalettes.night).toMatchObject({
      land: stylerValue(nightMapStyle[4], 'color'),
      street: '#000000',
      highway: '#000000',
      highwayStroke: ruleColor(nightMapStyle[7]),
      water: stylerValue(nightMapStyle[12], 'color'),
      label: '#ffffff',
    });
    // The teal edge is drawn lighter, as the native map shows it.
    expect(mapPalettes.night.highwayStroke).not.toBe(stylerValue(nightMapStyle[7], 'color'));
  });

  it('keeps the default look grey', () => {
    for (const color of Object.values(mapPalettes.none)) {
      // Cuts the three two-digit channels out of #rrggbb. Equal channels, as in #c0c0c0 with 192
      // three times, leave a spread of 0, which is what makes a colour grey.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBe(0);
    }
  });
});
