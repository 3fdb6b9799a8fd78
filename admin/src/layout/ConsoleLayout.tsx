import { Layout, type LayoutProps } from 'react-admin';
import { ConsoleMenu } from './ConsoleMenu';

// react-admin sizes the page to its widest table (min-width: fit-content, and a flex item's
// min-width). Here the page keeps the window's width, so a table still too wide scrolls inside
// its own box and the page and the menu never scroll sideways.
const fitted = {
  minWidth: 0,
  '& .RaLayout-content, & .RaList-main, & .RaShow-main, & .RaCreate-main': { minWidth: 0 },
  '& .RaDataTable-tableWrapper': { overflowX: 'auto' },
  // Half of MUI's side padding: two more columns on a 1280-pixel screen.
  '& .RaDataTable-table .MuiTableCell-root': { px: 1 },
};

export function ConsoleLayout({ children }: LayoutProps) {
  return (
    <Layout menu={ConsoleMenu} sx={fitted}>
      {children}
    </Layout>
  );
}
