/*
 * Shows how many requests wait in each queue and what was approved and paid out today. One query
 * brings all the figures. `QUEUES` pairs each count with the filtered list it opens, and the page
 * maps over it, drawing each tile through `Figure`; today's two cards use `Figure` too but link
 * nowhere.
 */
import { Alert, Box, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Link, Loading, Title, useDataProvider } from 'react-admin';
import { countIndian, rupeesIndian2 } from '../../core/format';
import { AWAITING_SECOND_APPROVAL } from '@kalvora/contract/lists';
import { listPath, PENDING } from '../../core/lists';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { Overview as Counts } from '../../data/types';

interface Tile {
  label: string;
  /**
   * A function rather than a field name, so the compiler checks that it gives a number. It runs
   * only once the figures have loaded.
   */
  count: (o: Counts) => number;
  to: string;
}

/**
 * Takes the place of `PENDING` in the two second-approval tiles. The status comes from the shared
 * contract, so the link filters on the same value the contract defines.
 */
const AWAITING = { status: AWAITING_SECOND_APPROVAL } as const;

// Each tile counts exactly the list it opens: what has a first of two approvals is apart.
const QUEUES: Tile[] = [
  {
    label: 'Pending deposits',
    // What the screen calls deposits is `submissions` in the data and in the list's path.
    count: (o) => o.pending_submissions,
    to: listPath('submissions', PENDING),
  },
  {
    label: 'Pending withdrawals',
    count: (o) => o.pending_withdrawals,
    to: listPath('withdrawals', PENDING),
  },
  {
    label: 'Withdrawals awaiting second approval',
    // Opens the same list as the tile above with another filter. Change a count and its filter
    // together, or the number will not match the rows behind it.
    count: (o) => o.withdrawals_awaiting_second_approval,
    to: listPath('withdrawals', AWAITING),
  },
  {
    label: 'Pending purchases',
    // One tile only: unlike withdrawals and cancellations, purchases have no second-approval count
    // here.
    count: (o) => o.pending_purchases,
    to: listPath('purchases', PENDING),
  },
  {
    label: 'Pending cancellation requests',
    count: (o) => o.pending_cancellations,
    to: listPath('cancellations', PENDING),
  },
  {
    label: 'Cancellations awaiting second approval',
    count: (o) => o.cancellations_awaiting_second_approval,
    to: listPath('cancellations', AWAITING),
  },
];

/**
 * Takes `value` already formatted, so counts and rupee amounts share one layout. Without a note
 * the last line is left out.
 */
function Figure({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <CardContent>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h4" component="p">
        {value}
      </Typography>
      {note ? (
        <Typography variant="body2" color="text.secondary">
          {note}
        </Typography>
      ) : null}
    </CardContent>
  );
}

/**
 * Fits as many columns of at least 220px as the width allows. With MUI's default 8px spacing the
 * gap is 16px, so four columns need 4 × 220 + 3 × 16 = 928px.
 */
const grid = {
  display: 'grid',
  gap: 2,
  gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))',
};

/** What waits on an administrator, and what was done today. */
export function Overview() {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const { data, isPending, error } = useQuery({
    queryKey: ['overview'],
    queryFn: () => dataProvider.overview(),
  });

  if (isPending) return <Loading />;
  // A failed refetch also lands here, even if earlier figures are still cached, so old counts are
  // not passed off as current. An answer without data has no error message and gets the fixed
  // text.
  if (error || !data?.data) {
    return <Alert severity="error">{error?.message ?? 'The overview could not be loaded'}</Alert>;
  }
  const o = data.data;
  // Only 1 takes the singular: 0 and 2 both give "deposits".
  const plural = (n: number, one: string, many: string) =>
    `${countIndian(n)} ${n === 1 ? one : many}`;
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 3 }}>
      <Title title="Overview" />
      <Box component="section" aria-label="Waiting for a decision" sx={grid}>
        {QUEUES.map((tile) => (
          <Card key={tile.label}>
            <CardActionArea component={Link} to={tile.to}>
              <Figure label={tile.label} value={countIndian(tile.count(o))} />
            </CardActionArea>
          </Card>
        ))}
      </Box>
      <Box component="section" aria-label="Today" sx={grid}>
        <Card>
          <Figure
            label="Approved today"
            value={rupeesIndian2(o.approved_today_amount)}
            note={plural(o.approved_today_count, 'deposit', 'deposits')}
          />
        </Card>
        <Card>
          <Figure
            label="Paid out today"
            value={rupeesIndian2(o.paid_out_today_amount)}
            note={plural(o.paid_out_today_count, 'withdrawal', 'withdrawals')}
          />
        </Card>
      </Box>
    </Box>
  );
}
