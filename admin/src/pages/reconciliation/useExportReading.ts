/*
 * Holds the chosen export and its latest outcome, and turns each choice into a new background
 * read. The file's bytes stay in state, so a change of header or column reads them again without
 * asking for the file. Both `choose` and `read` take a number from one shared counter and check it
 * after waiting, so a slow answer cannot overwrite a newer choice.
 */
import { MAX_EXPORT_BYTES, tooLargeMessage, type Field } from '@kalvora/bank-export';
import { useRef, useState } from 'react';
import { readBytes } from '../../core/files';
import { rememberChoices, rememberedChoices, type Choices } from './columnStore';
import { readInBackground } from './readInBackground';
import type { ReadOutcome } from './readExport';

interface LoadedFile {
  name: string;
  bytes: Uint8Array;
}

export interface ExportReading {
  file: LoadedFile | null;
  outcome: ReadOutcome | null;
  busy: boolean;
  /** Why the chosen file was not read at all. */
  problem: string | null;
}

const NOTHING: ExportReading = { file: null, outcome: null, busy: false, problem: null };

const SPLIT: Field[] = ['credit', 'debit'];
const SINGLE: Field[] = ['amount', 'direction'];

/** One column changed; credit/debit columns and an amount with its Dr/Cr exclude each other. */
export function nextChoices(current: Choices, field: Field, position: string): Choices {
  // Works on a copy, since `current` belongs to the outcome on show. From { amount: "5",
  // direction: "6" }, setting credit to "4" leaves { credit: "4" }; setting debit to "5" next
  // keeps both. A field in neither group removes nothing.
  const next: Choices = { ...current, [field]: position };
  const excluded = SPLIT.includes(field) ? SINGLE : SINGLE.includes(field) ? SPLIT : [];
  for (const other of excluded) delete next[other];
  return next;
}

/** The chosen bank export, read again whenever the operator changes the header row or a column. */
export function useExportReading() {
  const [state, setState] = useState<ExportReading>(NOTHING);
  // A read that a newer choice overtook is dropped when it answers.
  const latest = useRef(0);

  const read = async (file: LoadedFile, headerLine?: number, choices?: Choices) => {
    const id = ++latest.current;
    // The earlier outcome is kept, so the card stays visible while the file is read again;
    // `choose` starts from `NOTHING` instead.
    setState((before) => ({ ...before, file, busy: true, problem: null }));
    const outcome = await readInBackground({
      bytes: file.bytes,
      fileName: file.name,
      headerLine,
      choices,
      remembered: rememberedChoices(),
    });
    if (id !== latest.current) return;
    // Stored just when the operator's own choices led to a reading, so a set that failed is not
    // offered next time. Remembered sets that were applied come with `choices` undefined and are
    // not written back.
    if (outcome.reading && choices) rememberChoices(outcome.reading.names, choices);
    setState({ file, outcome, busy: false, problem: null });
  };

  const choose = async (chosen: File | undefined) => {
    // Taken before the checks, so choosing no file, an empty one or one too large also drops a
    // read still under way.
    const id = ++latest.current;
    if (!chosen) return setState(NOTHING);
    if (chosen.size === 0) return setState({ ...NOTHING, problem: `"${chosen.name}" is empty.` });
    if (chosen.size > MAX_EXPORT_BYTES) {
      return setState({ ...NOTHING, problem: tooLargeMessage(chosen.name) });
    }
    setState({ ...NOTHING, busy: true });
    try {
      const bytes = await readBytes(chosen);
      // Checked before calling `read`, which takes a newer number itself and would otherwise make
      // an overtaken file the latest.
      if (id === latest.current) await read({ name: chosen.name, bytes });
    } catch (failure) {
      if (id !== latest.current) return;
      const reason = failure instanceof Error ? failure.message : String(failure);
      setState({ ...NOTHING, problem: `"${chosen.name}" could not be opened: ${reason}` });
    }
  };

  const { file, outcome } = state;
  return {
    ...state,
    choose,
    chooseHeader: (line: number) => {
      // No choices are passed on: columns picked under the old header may not fit the new one, so
      // the reader falls back to those remembered for the new names, if there are any.
      if (file) void read(file, line);
    },
    chooseColumn: (field: Field, position: string) => {
      if (file && outcome) {
        // Starts from the choices the last reading used, remembered ones included, so changing one
        // column keeps the rest that do not conflict. The header line is passed along to keep the
        // row chosen earlier.
        void read(file, outcome.header?.line, nextChoices(outcome.choices, field, position));
      }
    },
  };
}
