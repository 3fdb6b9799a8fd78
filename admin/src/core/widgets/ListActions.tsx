import type { ReactNode } from 'react';
import { ExportButton, FilterButton, TopToolbar } from 'react-admin';

/** More rows than a day's work: an export is for the accountant, not cut at react-admin's 1,000. */
const EXPORT_MAX = 10_000;

/** A list's toolbar: its own buttons, the filters not always shown, and "Export". */
export function ListActions({
  children,
  filterButton = false,
}: {
  children?: ReactNode;
  filterButton?: boolean;
}) {
  return (
    <TopToolbar>
      {filterButton ? <FilterButton /> : null}
      {children}
      <ExportButton maxResults={EXPORT_MAX} />
    </TopToolbar>
  );
}
