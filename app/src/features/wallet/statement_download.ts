// Hands a downloaded statement to the customer: on a phone, a file in the app's cache offered
// through the share sheet (Drive, mail, WhatsApp…); in a browser, an ordinary file download.
import { Platform } from 'react-native';

import type { DownloadedFile } from '../../data/services/file_download';
import { t } from '../../core/i18n/i18n';
import { File, Paths, Sharing } from './phone_files';

export type StatementFormat = 'pdf' | 'csv';

export const noSharingText = (): string => t('wallet.statement.noSharing');

const FILE_TYPES: Record<StatementFormat, { mimeType: string; UTI: string }> = {
  pdf: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' },
  csv: { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' },
};

/** Whether the statement can be handed over here at all, asked before anything is downloaded. */
export async function canHandOver(): Promise<boolean> {
  if (Platform.OS === 'web') return typeof document !== 'undefined';
  return Sharing.isAvailableAsync();
}

/** Saves or shares the file; resolves once the share sheet has closed or the download began. */
export async function handOver(file: DownloadedFile, format: StatementFormat): Promise<void> {
  const { mimeType, UTI } = FILE_TYPES[format];
  if (Platform.OS === 'web') {
    downloadInBrowser(file, mimeType);
    return;
  }
  const saved = new File(Paths.cache, file.fileName);
  saved.create({ overwrite: true });
  saved.write(file.bytes);
  await Sharing.shareAsync(saved.uri, { mimeType, UTI, dialogTitle: t('wallet.statement.share') });
}

// A blob URL keeps the token out of any address: the browser saves bytes it already holds.
function downloadInBrowser(file: DownloadedFile, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked a moment later: some browsers read the URL only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
