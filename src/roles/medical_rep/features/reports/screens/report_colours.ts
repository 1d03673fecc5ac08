/** The colours that carry a meaning on the report pages. */
export const reportColours = {
  green: '#1FA971',
  orange: '#FF8A24',
  red: '#D32F2F',
  blue: '#0D5DB8',
  purple: '#6F42C1',
  teal: '#009688',
  deepOrange: '#FF5722',
  indigo: '#3F51B5',
  grey: '#6E7785',
  pink: '#E91E63',
} as const;
