import { Tab, Tabs } from '@mui/material';
import { useListContext } from 'react-admin';
import { statusLabel } from '../lists';

const ALL = 'all';

/**
 * The queue's status as tabs above the table: which rows are shown is always in sight, and
 * "All" is one click away.
 */
export function StatusTabs({ statuses }: { statuses: readonly string[] }) {
  const { filterValues, displayedFilters, setFilters } = useListContext();
  const current = typeof filterValues.status === 'string' ? filterValues.status : ALL;
  return (
    <Tabs
      value={current}
      onChange={(_event, next: string) => {
        const { status: _dropped, ...rest } = filterValues;
        setFilters(next === ALL ? rest : { ...rest, status: next }, displayedFilters);
      }}
      aria-label="Status"
      variant="scrollable"
      scrollButtons={false}
      sx={{ px: 1, borderBottom: 1, borderColor: 'divider' }}
    >
      {statuses.map((status) => (
        <Tab key={status} value={status} label={statusLabel(status)} />
      ))}
      <Tab value={ALL} label="All" />
    </Tabs>
  );
}
