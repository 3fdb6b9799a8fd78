/*
 * Shows the first rows of the file in a scrolling table with a radio per row, and reports the
 * picked row's line through `onChoose`. It holds no state: the marked row comes from `current`, so
 * a pick shows once the parent passes the new line back. A click anywhere on a row and a change of
 * its radio end in the same call, and the radio stops its own click from reaching the row so that
 * one pick does not call twice.
 */
import {
  Box,
  Radio,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { SafeText } from '../../core/widgets/fields';

interface Props {
  /**
   * `line` is the number in the file, not the index in this array; it is also the React key, so it
   * must not repeat.
   */
  rows: { line: number; cells: string[] }[];
  /** The line read as the header now, if any. */
  current: number | undefined;
  busy: boolean;
  onChoose: (line: number) => void;
}

// A preamble's cells can be long (an address); enough of each to recognise the row.
const shortCell = (cell: string) => (cell.length > 28 ? `${cell.slice(0, 27)}…` : cell);
/**
 * Counted over filled cells: a row with 12 of them shows the first 10, then " | …".
 */
const MAX_CELLS = 10;

/** The first rows of the file, one to choose as the row that names the columns. */
export function HeaderPicker({ rows, current, busy, onChoose }: Props) {
  return (
    <Box component="section" aria-label="Header row" sx={{ display: 'grid', gap: 1 }}>
      <Typography variant="subtitle1" component="h3">
        Choose the row that names the columns
      </Typography>
      <Box sx={{ maxHeight: 360, overflow: 'auto' }}>
        <Table size="small" stickyHeader>
          <TableHead>
            <TableRow>
              <TableCell padding="checkbox" />
              <TableCell>Line</TableCell>
              <TableCell>Cells</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map(({ line, cells }) => {
              // Cells that are empty strings are dropped before joining, so a cell's place in the
              // text does not tell its column. A row left with none cannot be chosen, by click or
              // by radio.
              const filled = cells.filter((cell) => cell !== '');
              return (
                <TableRow
                  key={line}
                  hover
                  selected={line === current}
                  onClick={() => !busy && filled.length > 0 && onChoose(line)}
                  sx={{ cursor: filled.length > 0 ? 'pointer' : 'default' }}
                >
                  <TableCell padding="checkbox">
                    <Radio
                      size="small"
                      checked={line === current}
                      disabled={busy || filled.length === 0}
                      onChange={() => onChoose(line)}
                      onClick={(event) => event.stopPropagation()}
                      slotProps={{ input: { 'aria-label': `Line ${line}` } }}
                    />
                  </TableCell>
                  <TableCell>{line}</TableCell>
                  <TableCell sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
                    <SafeText
                      value={
                        filled.slice(0, MAX_CELLS).map(shortCell).join(' | ') +
                        (filled.length > MAX_CELLS ? ' | …' : '')
                      }
                    />
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </Box>
    </Box>
  );
}
