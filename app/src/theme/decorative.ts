// The props of a drawing that is decoration only (the splash's flame, the kolam): hidden from
// screen readers on every platform.
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
