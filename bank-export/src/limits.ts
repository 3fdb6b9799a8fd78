// One size limit for a bank export, in the console and in the CLI alike: larger than a month of
// a busy account's export, and small enough to hold whole while it is read.
export const MAX_EXPORT_BYTES = 5 * 1024 * 1024;

export const tooLargeMessage = (name: string) =>
  `"${name}" is larger than 5 MB. Export a shorter period from the bank.`;
