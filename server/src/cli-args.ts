// Reading the admin shell's arguments; a UsageError is answered with the usage text.
import fs from 'node:fs';

export class UsageError extends Error {}

/**
 * A string is the flag's value; true marks a flag given without one.
 */
export type Flags = Map<string, string | true>;

/**
 * A flag takes the next word as its value unless that word starts with "--" too, so "file.csv
 * --approve" gives one positional and approve = true, while "--approve file.csv" makes the file
 * name the flag's value. A repeated flag keeps its last value.
 */
export function parseArgs(args: string[]): { positional: string[]; flags: Flags } {
  const positional: string[] = [];
  const flags: Flags = new Map();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith('--')) {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) flags.set(arg.slice(2), true);
      else {
        flags.set(arg.slice(2), next);
        // Steps over the value, which would otherwise be read again as a positional.
        i++;
      }
    } else positional.push(arg);
  }
  return { positional, flags };
}

export function need(positional: string[], index: number, name: string): string {
  const value = positional[index];
  if (value === undefined || value === '') throw new UsageError(`Missing <${name}>`);
  return value;
}

export function num(value: string, name: string): number {
  const n = Number(value);
  // Number('') and Number('  ') are 0, so blank text needs its own test. Signs, fractions and
  // forms such as "1e3" pass; ranges are left to the caller.
  if (value.trim() === '' || !Number.isFinite(n))
    throw new UsageError(`<${name}> must be a number`);
  return n;
}

/**
 * A flag given without a value reads as undefined, just like an absent one; where presence alone
 * matters, ask flags.has instead.
 */
export const flag = (flags: Flags, name: string) => {
  const v = flags.get(name);
  return typeof v === 'string' ? v : undefined;
};

/** A file the command was pointed at, or a UsageError saying why it cannot be read. */
export function readArgFile(file: string): Buffer;
export function readArgFile(file: string, encoding: 'utf8'): string;
export function readArgFile(file: string, encoding?: 'utf8'): Buffer | string {
  try {
    return encoding ? fs.readFileSync(file, encoding) : fs.readFileSync(file);
  } catch (error) {
    throw new UsageError(`Cannot read ${file}: ${(error as Error).message}`);
  }
}

/**
 * subarray stops at the end of the buffer, so a short or empty file simply matches nothing.
 */
const PICTURE_TYPES: [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))],
  ['image/jpeg', (b) => b.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex'))],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP',
  ],
];

/** A picture file as the data URI the app shows; its type comes from its first bytes. */
export function pictureDataUri(file: string): string {
  const bytes = readArgFile(file);
  const type = PICTURE_TYPES.find(([, test]) => test(bytes))?.[0];
  if (!type) throw new UsageError(`${file} is not a PNG, JPEG, GIF or WebP picture`);
  return `data:${type};base64,${bytes.toString('base64')}`;
}
