// The app's space and corner radii, in logical pixels. Space comes in steps of a 4-px grid with
// half steps between them: `space.x7` is seven steps (28). Off-grid values stay beside the one
// shape that needs them.

export const space = {
  x0_5: 2,
  x1: 4,
  x1_5: 6,
  x2: 8,
  x2_5: 10,
  x3: 12,
  x3_5: 14,
  x4: 16,
  x4_5: 18,
  x5: 20,
  x5_5: 22,
  x6: 24,
  x7: 28,
  x8: 32,
  x9: 36,
  x10: 40,
  x11: 44,
} as const;

/** The widest the app's column grows (a tablet, a wide window). */
export const columnMaxWidth = 480;

/** The side margins of every page's column. */
export const pageMargin = space.x7;

/** Corner radii, by what they round. */
export const radius = {
  /** Thin bars and small tags. */
  bar: 4,
  /** Chips, badges and the snack bar. */
  chip: 8,
  /** Text fields and quiet strips. */
  field: 12,
  /** Cards. */
  card: 14,
  /** Text buttons and pill tags. */
  pill: 20,
  /** Dialogs and the top corners of a sheet. */
  dialog: 28,
} as const;
