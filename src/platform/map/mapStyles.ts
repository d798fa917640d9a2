/** One rule of a Google Maps JSON style: absent feature or element type means all of them. */
export type MapStyleRule = {
  /**
   * colorOf compares this text exactly, so a rule that leaves the field out is not found by asking
   * for 'all', although the two mean the same to the map.
   */
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
};

/** The light look's named colours; the rules and the web map palette both read them. */
const light = {
  adminFill: '#d6e2e6',
  lightGrey: '#cfd4d5',
  steelBlue: '#7492a8',
  land: '#dde2e3',
  periwinkle: '#8f9fd8',
  mutedBlue: '#588ca4',
  parkGreen: '#a9de83',
  parkEdge: '#bae6a1',
  sportsGreen: '#c7e8b3',
  sportsEdge: '#d9f0cb',
  roadLabel: '#41626b',
  white: '#ffffff',
  highway: '#c6d3dc',
  highwayStroke: '#a3b4c2',
  controlledAccess: '#8fa5b6',
  transitLine: '#cbd8df',
  stationLabel: '#008dd5',
  water: '#a6cbe3',
};

/** Customer order map: land, buildings and places in one pale blue-grey, white streets, green parks. */
export const lightMapStyle: MapStyleRule[] = [
  {
    featureType: 'administrative',
    elementType: 'geometry.fill',
    stylers: [{ color: light.adminFill }],
  },
  {
    featureType: 'administrative',
    elementType: 'geometry.stroke',
    stylers: [{ color: light.lightGrey }],
  },
  {
    featureType: 'administrative',
    elementType: 'labels.text.fill',
    stylers: [{ color: light.steelBlue }],
  },
  {
    featureType: 'administrative.neighborhood',
    elementType: 'labels.text.fill',
    stylers: [{ lightness: 25 }],
  },
  {
    featureType: 'landscape.man_made',
    elementType: 'geometry.fill',
    stylers: [{ color: light.land }],
  },
  {
    featureType: 'landscape.man_made',
    elementType: 'geometry.stroke',
    stylers: [{ color: light.lightGrey }],
  },
  {
    featureType: 'landscape.natural',
    elementType: 'geometry.fill',
    stylers: [{ color: light.land }],
  },
  {
    featureType: 'landscape.natural',
    elementType: 'labels.text.fill',
    stylers: [{ color: light.steelBlue }],
  },
  { featureType: 'landscape.natural.terrain', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'geometry.fill', stylers: [{ color: light.land }] },
  { featureType: 'poi', elementType: 'labels.icon', stylers: [{ color: light.periwinkle }] },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: light.mutedBlue }] },
  { featureType: 'poi.park', elementType: 'geometry.fill', stylers: [{ color: light.parkGreen }] },
  { featureType: 'poi.park', elementType: 'geometry.stroke', stylers: [{ color: light.parkEdge }] },
  {
    featureType: 'poi.sports_complex',
    elementType: 'geometry.fill',
    stylers: [{ color: light.sportsGreen }],
  },
  {
    featureType: 'poi.sports_complex',
    elementType: 'geometry.stroke',
    stylers: [{ color: light.sportsEdge }],
  },
  {
    featureType: 'road',
    elementType: 'labels.icon',
    stylers: [{ saturation: -45 }, { lightness: 10 }, { visibility: 'on' }],
  },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: light.roadLabel }] },
  { featureType: 'road.arterial', elementType: 'geometry.fill', stylers: [{ color: light.white }] },
  {
    featureType: 'road.highway',
    elementType: 'geometry.fill',
    stylers: [{ color: light.highway }],
  },
  {
    featureType: 'road.highway',
    elementType: 'geometry.stroke',
    stylers: [{ color: light.highwayStroke }],
  },
  { featureType: 'road.highway', elementType: 'labels.icon', stylers: [{ visibility: 'on' }] },
  {
    featureType: 'road.highway.controlled_access',
    elementType: 'geometry.fill',
    stylers: [{ color: light.controlledAccess }],
  },
  { featureType: 'road.local', elementType: 'geometry.fill', stylers: [{ color: light.white }] },
  { featureType: 'transit', elementType: 'labels.icon', stylers: [{ saturation: -70 }] },
  {
    featureType: 'transit.line',
    elementType: 'geometry.fill',
    stylers: [{ color: light.transitLine }],
  },
  {
    featureType: 'transit.line',
    elementType: 'labels.text.fill',
    stylers: [{ color: light.mutedBlue }],
  },
  { featureType: 'transit.station', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'transit.station',
    elementType: 'labels.text.fill',
    stylers: [{ color: light.stationLabel }, { visibility: 'on' }],
  },
  {
    featureType: 'transit.station.airport',
    elementType: 'geometry.fill',
    stylers: [{ saturation: -100 }, { lightness: -5 }],
  },
  { featureType: 'water', elementType: 'geometry.fill', stylers: [{ color: light.water }] },
];

/**
 * Base colours of the night look. Several rules pair one with a lightness styler, so the hex here
 * is not always the colour that ends up in the palette: highwayEdge '#0b434f' with lightness 25
 * becomes '#48727b'. To match a drawn colour, work from the rule through ruleColor rather than
 * from this table.
 */
const night = {
  white: '#ffffff',
  black: '#000000',
  adminEdge: '#144c53',
  navy: '#08304b',
  poiTeal: '#0c4152',
  highwayEdge: '#0b434f',
  arterialEdge: '#0b3d51',
  transit: '#146474',
  water: '#021019',
};

/** Courier map at night: navy land, black roads edged in teal, near-black water, white labels. */
export const nightMapStyle: MapStyleRule[] = [
  { featureType: 'all', elementType: 'labels.text.fill', stylers: [{ color: night.white }] },
  {
    featureType: 'all',
    elementType: 'labels.text.stroke',
    stylers: [{ color: night.black }, { lightness: 13 }],
  },
  {
    featureType: 'administrative',
    elementType: 'geometry.fill',
    stylers: [{ color: night.black }],
  },
  {
    featureType: 'administrative',
    elementType: 'geometry.stroke',
    stylers: [{ color: night.adminEdge }, { lightness: 14 }, { weight: 1.4 }],
  },
  { featureType: 'landscape', elementType: 'all', stylers: [{ color: night.navy }] },
  {
    featureType: 'poi',
    elementType: 'geometry',
    stylers: [{ color: night.poiTeal }, { lightness: 5 }],
  },
  { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: night.black }] },
  {
    featureType: 'road.highway',
    elementType: 'geometry.stroke',
    stylers: [{ color: night.highwayEdge }, { lightness: 25 }],
  },
  { featureType: 'road.arterial', elementType: 'geometry.fill', stylers: [{ color: night.black }] },
  {
    featureType: 'road.arterial',
    elementType: 'geometry.stroke',
    stylers: [{ color: night.arterialEdge }, { lightness: 16 }],
  },
  { featureType: 'road.local', elementType: 'geometry', stylers: [{ color: night.black }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ color: night.transit }] },
  { featureType: 'water', elementType: 'all', stylers: [{ color: night.water }] },
];

/**
 * 'none' has no rule list here, only a hand-written grey palette. Because mapPalettes is a Record
 * over this union, adding a name fails the type check until that name also has a palette.
 */
export type MapStyleName = 'light' | 'night' | 'none';

/** Colours for a map that is drawn by hand (the web map), matching how the native map shows each style. */
export interface MapPalette {
  /**
   * Light reads this from built-up land, whose colour equals its natural land; night reads it from
   * the single rule covering the whole landscape.
   */
  land: string;
  /**
   * Taken from the local road rule. Arterial roads have the same fill as local ones in both
   * styles, so one field is enough for the two.
   */
  street: string;
  highway: string;
  /**
   * At night this is the lightened edge colour, since the highway stroke rule carries a lightness
   * styler.
   */
  highwayStroke: string;
  /**
   * Equal to highway in the night palette and a separate, darker shade in the other two.
   */
  controlledAccess: string;
  /**
   * Night has no rule for parks alone, so this field holds the tint of its general poi rule there.
   */
  park: string;
  water: string;
  /**
   * Fill colour of the text only; the outline that the night style puts around its labels has no
   * field here.
   */
  label: string;
}

/**
 * The colour a rule paints: its `color` styler moved by its `lightness` styler, which shifts each channel
 * towards white (positive) or black (negative) by that percentage.
 */
export function ruleColor(rule: MapStyleRule): string | undefined {
  // Stays undefined for rules that only hide or adjust something, such as those holding just a
  // visibility or saturation styler.
  let color: string | undefined;
  let lightness = 0;
  for (const styler of rule.stylers) {
    // Styler values may be strings or numbers, so the type is checked before use. If a rule had
    // two colours, the later one would win.
    if (typeof styler.color === 'string') color = styler.color;
    // A later lightness replaces an earlier one instead of adding to it. The shift is applied
    // after the loop, so the order of color and lightness within a rule makes no difference to the
    // result.
    if (typeof styler.lightness === 'number') lightness = styler.lightness;
  }
  // A lightness without a colour has no base to move: the neighbourhood label rule with only
  // lightness 25 gives undefined, not a shade.
  if (color === undefined) return undefined;
  return shiftLightness(color, lightness);
}

/**
 * Moves each channel the given share of its distance to 255, or down towards 0 when negative.
 * '#0b434f' at 25 has channels 11, 67 and 79, which become 72, 114 and 123, giving '#48727b';
 * '#ffffff' at -20 gives '#cccccc'. Zero keeps the colour but writes it in lower case.
 */
export function shiftLightness(hex: string, lightness: number): string {
  // Only the six-digit form passes. Short hex, an alpha pair or a colour name throws, because the
  // bit arithmetic below assumes exactly three bytes.
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  // Clamping to -1..1 keeps the channels within 0..255, so each still fits in two hex digits; -150
  // acts like -100 and gives black.
  const amount = Math.max(-100, Math.min(100, lightness)) / 100;
  const value = parseInt(match[1], 16);
  // Splits the number into red, green and blue from the high byte down: '#c6d3dc' gives 198, 211
  // and 220.
  const channels = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  // Padding matters for channels under 16: 8 must be written '08', or the result would have fewer
  // than six digits.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Finds the first rule with exactly this pair of types and returns its shifted colour. Nothing is
 * inherited from broader rules, so callers must use the pair as the style spells it: night's local
 * roads are under 'geometry', light's under 'geometry.fill'.
 */
function colorOf(style: MapStyleRule[], featureType: string, elementType: string): string {
  const rule = style.find((r) => r.featureType === featureType && r.elementType === elementType);
  const color = rule && ruleColor(rule);
  // The palettes are built while the module loads, so removing or renaming a rule they read stops
  // the import with this message instead of leaving a colour undefined.
  if (!color) throw new Error(`no colour rule for ${featureType} ${elementType}`);
  return color;
}

/**
 * Built once at import from the rule lists above, so a colour edited in a light or night rule
 * reaches the hand-drawn map as well. The 'none' colours are literals and have to be edited here.
 */
export const mapPalettes: Record<MapStyleName, MapPalette> = {
  light: {
    land: colorOf(lightMapStyle, 'landscape.man_made', 'geometry.fill'),
    street: colorOf(lightMapStyle, 'road.local', 'geometry.fill'),
    highway: colorOf(lightMapStyle, 'road.highway', 'geometry.fill'),
    highwayStroke: colorOf(lightMapStyle, 'road.highway', 'geometry.stroke'),
    controlledAccess: colorOf(lightMapStyle, 'road.highway.controlled_access', 'geometry.fill'),
    park: colorOf(lightMapStyle, 'poi.park', 'geometry.fill'),
    water: colorOf(lightMapStyle, 'water', 'geometry.fill'),
    label: colorOf(lightMapStyle, 'road', 'labels.text.fill'),
  },
  night: {
    land: colorOf(nightMapStyle, 'landscape', 'all'),
    street: colorOf(nightMapStyle, 'road.local', 'geometry'),
    highway: colorOf(nightMapStyle, 'road.highway', 'geometry.fill'),
    highwayStroke: colorOf(nightMapStyle, 'road.highway', 'geometry.stroke'),
    // The night style gives controlled-access roads no rule of their own: they look like highways.
    controlledAccess: colorOf(nightMapStyle, 'road.highway', 'geometry.fill'),
    park: colorOf(nightMapStyle, 'poi', 'geometry'),
    water: colorOf(nightMapStyle, 'water', 'all'),
    label: colorOf(nightMapStyle, 'all', 'labels.text.fill'),
  },
  none: {
    land: '#eeeeee',
    street: '#ffffff',
    highway: '#d9d9d9',
    highwayStroke: '#bdbdbd',
    controlledAccess: '#c8c8c8',
    park: '#dcdcdc',
    water: '#c9c9c9',
    label: '#616161',
  },
};
