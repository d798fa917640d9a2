/** The field glyphs' shapes, drawn on a 24 × 24 grid in one colour (glyphs.tsx draws them). */
export type GlyphName = 'envelope' | 'lock' | 'eye' | 'eye-slash' | 'calendar' | 'phone' | 'user';

/**
 * The kind field tells the variants apart, and checking it gives access to that variant's own
 * measurements. A rect must state its transform.
 */
export type GlyphShape =
  | { kind: 'path'; d: string }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; transform: string };

/**
 * Kept apart because two glyphs use it: eye as it stands, and eye-slash with a bar added.
 */
const eye: GlyphShape[] = [
  {
    kind: 'path',
    d: 'M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7zm0 2c-3.6 0-6.6 3-7.8 5 1.2 2 4.2 5 7.8 5s6.6-3 7.8-5C18.6 10 15.6 7 12 7z',
  },
  { kind: 'circle', cx: 12, cy: 12, r: 3 },
];

/**
 * The Record type demands an entry for every glyph name, so adding a name without a shape fails to
 * compile. Shapes are listed in drawing order, later ones on top. The bar of eye-slash spans 11 to
 * 13 across and 1 to 23 down, so it is centred on 12, 12; turning it by -45 degrees about that
 * point makes it run from top left to bottom right.
 */
export const glyphShapes: Record<GlyphName, readonly GlyphShape[]> = {
  envelope: [
    {
      kind: 'path',
      d: 'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2.3V17h16V7.3l-8 5.4-8-5.4zM5.6 7 12 11.3 18.4 7H5.6z',
    },
  ],
  lock: [
    {
      kind: 'path',
      d: 'M12 2a5 5 0 0 1 5 5v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h1V7a5 5 0 0 1 5-5zm0 2a3 3 0 0 0-3 3v3h6V7a3 3 0 0 0-3-3zm0 9a2 2 0 0 0-1 3.7V19h2v-2.3A2 2 0 0 0 12 13z',
    },
  ],
  eye,
  'eye-slash': [...eye, { kind: 'rect', x: 11, y: 1, width: 2, height: 22, transform: 'rotate(-45 12 12)' }],
  calendar: [
    {
      kind: 'path',
      d: 'M7 2h2v2h6V2h2v2h3a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3V2zM5 9v10h14V9H5zm2 2h3v3H7v-3z',
    },
  ],
  phone: [
    {
      kind: 'path',
      d: 'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1l-2.2 2.2z',
    },
  ],
  user: [
    {
      kind: 'path',
      d: 'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 11c4.4 0 8 2.2 8 5v2H4v-2c0-2.8 3.6-5 8-5z',
    },
  ],
};
