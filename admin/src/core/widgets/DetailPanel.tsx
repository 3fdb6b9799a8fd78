/*
 * Lays out label and value pairs as a definition list in a responsive grid.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A row's expanded details: what a laptop-wide table leaves out, as captions over values.
 */
export function DetailPanel({ items }: { items: [label: string, value: ReactNode][] }) {
  // Columns are at least 180px wide and as many as fit. Labels serve as React keys, so they must
  // be unique within one panel.
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))',
        gap: 2,
      }}
    >
      {items.map(([label, value]) => (
        <Box key={label}>
          <Typography component="dt" variant="caption" color="text.secondary">
            {label}
          </Typography>
          <Box component="dd" sx={{ m: 0 }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
