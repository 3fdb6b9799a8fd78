import { defaultTheme, type RaThemeOptions } from 'react-admin';

// react-admin's blues put white app-bar text at 3.1:1 and link buttons at 4.4:1, and its orange
// white chip text ("pending") at 3.1:1; darker shades of the same hues read at 4.5:1 and over.
const BLUE = '#1565c0';
const ORANGE = '#b45309';

export const lightTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: BLUE },
    secondary: { main: BLUE },
    warning: { main: ORANGE },
  },
};
