/*
 * Writes a value to the clipboard and reports the outcome as a notification.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { IconButton, Tooltip } from '@mui/material';
import { useNotify } from 'react-admin';

/** Copies one value (a UPI ID, an account number) for pasting into the bank's site. */
export function CopyButton({ value, label }: { value: string; label: string }) {
  const notify = useNotify();
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        onClick={async (event) => {
          // Keeps the click from also triggering a row's own click handler.
          event.stopPropagation();
          try {
            // Awaited inside the try so that a refused permission, or a page without clipboard
            // access, ends in the warning.
            await navigator.clipboard.writeText(value);
            notify(`Copied ${value}`, { type: 'info' });
          } catch {
            notify('The browser did not allow copying; select the text instead', {
              type: 'warning',
            });
          }
        }}
      >
        <ContentCopyIcon fontSize="inherit" />
      </IconButton>
    </Tooltip>
  );
}
