// The app's colours, from its 0xAARRGGBB palette (all fully opaque).
export const colors = {
  brandRed: '#D50102',
  white: '#FFFFFF',
  callGreen: '#4CAF50',
  supportBar: '#1A1A1D',
  statisticsInk: '#6C0102',
  statisticsMint: '#B3E7DC',
  // Material's light theme for tooltips: its on-surface and surface colours.
  tooltip: '#1C1B1F',
  tooltipInk: '#FFFBFE',
} as const;
