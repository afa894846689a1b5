// The app's colours, from its 0xAARRGGBB palette (all fully opaque).
export const colors = {
  brandRed: '#D50102',
  white: '#FFFFFF',
  callGreen: '#4CAF50',
  supportBar: '#1A1A1D',
  statisticsInk: '#6C0102',
  statisticsMint: '#B3E7DC',
  // Material's light theme: the page behind everything, and its on-surface and surface
  // colours for tooltips.
  page: '#FFFBFE',
  tooltip: '#1C1B1F',
  tooltipInk: '#FFFBFE',
  // The keyboard focus ring around a control on the page.
  focusRing: '#1A1A1D',
} as const;
