/*
 * Takes a CSV file through three stages: choose parses it and finds the header, match turns it
 * into credits under a column mapping, and run sends those credits to the service. The first send
 * only matches; a second send of the same credits, from the approve button, also approves. Each
 * earlier stage clears the results of the later ones, so a shown match belongs to the file and
 * mapping last submitted.
 */
import { Alert, Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import { Title, useDataProvider } from 'react-admin';
import { readText } from '../../core/files';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { StatementMatch } from '../../data/types';
import { MappingForm } from './MappingForm';
import { MatchGroups } from './MatchGroups';
import { rememberMapping, rememberedMapping } from './mappingStore';
import {
  fileProblem,
  headerProblem,
  locateHeader,
  parseTable,
  readRows,
  type ColumnMapping,
  type Header,
  type StatementRows,
} from './statementFile';

/**
 * The parsed table is kept so that another mapping can be tried without choosing the file again.
 */
interface Loaded {
  fileName: string;
  table: string[][];
  header: Header;
}

interface Matched {
  read: StatementRows;
  result: StatementMatch;
  /** The answer of "Approve all exact matches", once pressed. */
  approvedRun: boolean;
}

/** The service's answer, or null when react-admin stood in for it after a sign-out. */
const matchOf = (done: { data?: StatementMatch }) =>
  done?.data && Array.isArray(done.data.exact) ? done.data : null;

/** Reads the bank statement here, lets the service match it, and approves the exact matches. */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function StatementPage() {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [matched, setMatched] = useState<Matched | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const choose = async (file: File | undefined) => {
    // Cleared before any check, so a refused file does not leave the previous statement or its
    // approve button on screen.
    setLoaded(null);
    setMatched(null);
    setError(null);
    if (!file) return;
    const problem = fileProblem(file);
    if (problem) return setError(problem);
    const table = parseTable(await readText(file));
    if (!table.ok) return setError(table.message);
    // The remembered mapping is tried first and used if its three names occur in a row near the
    // top; otherwise the usual names are tried. The form can still open with empty selects when
    // neither fits.
    const header = locateHeader(table.value, rememberedMapping());
    // Stops a table with fewer than three distinct column names here, before a form that could not
    // be completed is offered.
    const unmappable = headerProblem(header);
    if (unmappable) return setError(unmappable);
    setLoaded({ fileName: file.name, table: table.value, header });
  };

  const run = async (rows: StatementRows, approve: boolean) => {
    setBusy(true);
    setError(null);
    try {
      const result = matchOf(await dataProvider.matchStatement(rows.rows, approve));
      // With no usable answer the earlier match stays. The same holds when the request throws, so
      // a failed approval leaves approvedRun false and the button can be pressed again.
      if (result) setMatched({ read: rows, result, approvedRun: approve });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };

  const match = (mapping: ColumnMapping) => {
    if (!loaded) return;
    // The old match came from another reading of the columns, so it goes even if the new mapping
    // is refused below.
    setMatched(null);
    const rows = readRows(loaded.table, loaded.header, mapping);
    if (!rows.ok) return setError(rows.message);
    // Stored only after readRows has accepted the mapping, so a choice that cannot be read is not
    // offered again next time.
    rememberMapping(mapping);
    // Passes false so that submitting the columns approves nothing; approval needs the separate
    // button.
    void run(rows.value, false);
  };

  // Falls to 0 with no match or no exact list, which keeps the approve button disabled.
  const exactCount = matched?.result.exact?.length ?? 0;
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Title title="Statement matching" />
      <Card>
        <CardContent sx={{ display: 'grid', gap: 2 }}>
          <Typography variant="body1">
            Export the bank account&apos;s statement as CSV and choose it here. It is read in this
            browser; only its credits (date, reference, amount) go to the service, which matches
            them against pending deposits.
          </Typography>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
            <Button component="label" variant="outlined">
              Choose CSV file
              <input
                type="file"
                accept=".csv,text/csv"
                aria-label="Statement file"
                hidden
                onChange={(event) => {
                  void choose(event.target.files?.[0]);
                  // Choosing the same file again, after fixing it, must fire again.
                  event.target.value = '';
                }}
              />
            </Button>
            {loaded ? <Typography>{loaded.fileName}</Typography> : null}
          </Box>
          {loaded ? (
            <MappingForm
              key={loaded.fileName + loaded.header.names.join(',')}
              headers={loaded.header.names}
              initial={loaded.header.mapping}
              busy={busy}
              onSubmit={match}
            />
          ) : null}
          {error ? <Alert severity="error">{error}</Alert> : null}
        </CardContent>
      </Card>
      {matched ? (
        <Card>
          <CardContent sx={{ display: 'grid', gap: 2 }}>
            <Typography>
              {count(matched.read.rows.length, 'credit', 'credits')} sent
              {matched.read.skipped > 0
                ? `, ${count(matched.read.skipped, 'row', 'rows')} without a credit skipped`
                : ''}
              {matched.read.withoutReference > 0
                ? `, ${count(matched.read.withoutReference, 'credit', 'credits')} without a reference left out`
                : ''}
              .
            </Typography>
            <Box>
              <Button
                variant="contained"
                color="success"
                disabled={busy || matched.approvedRun || exactCount === 0}
                onClick={() => void run(matched.read, true)}
              >
                Approve all exact matches
              </Button>
            </Box>
            <MatchGroups
              result={matched.result}
              lineOf={(index) => matched.read.lines[index] ?? index + 1}
            />
          </CardContent>
        </Card>
      ) : null}
    </Box>
  );
}
