/*
 * Edits two values of the surrounding form, qr_image and generate_qr, so it has to be rendered
 * inside one. An upload and a generated preview both fill qr_image, and the flag records which of
 * them came last. The form's save then reads that flag to choose between sending the picture and
 * asking for a new one.
 */
import { Alert, Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useDataProvider, useInput } from 'react-admin';
import { useFormContext } from 'react-hook-form';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import { readDataUri } from '../../core/files';
import { imageSource, qrFileProblem } from './qrImage';

/**
 * The QR picture customers scan: uploaded, or made by the service from the UPI ID and payee
 * name. A generated one is made again on save, from the values saved.
 */
export function QrPicture() {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const { getValues, setValue } = useFormContext();
  const { field } = useInput({ source: 'qr_image' });
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A missing or null value becomes the empty string, which shows the "No QR picture yet." text.
  const image = typeof field.value === 'string' ? field.value : '';

  const upload = async (file: File | undefined) => {
    setProblem(null);
    if (!file) return;
    // The check needs only type and size, so a refused file is never read and the present picture
    // stays.
    const found = qrFileProblem(file);
    if (found) return setProblem(found);
    field.onChange(await readDataUri(file));
    // Without this reset, an upload made after a generated preview would be dropped on save in
    // favour of a newly generated code.
    setValue('generate_qr', false, { shouldDirty: true });
  };

  const generate = async () => {
    setProblem(null);
    setBusy(true);
    try {
      // Reads the inputs as they stand now, so the preview follows edits that have not been saved.
      const { upi_id, payee_name } = getValues();
      const { data } = await dataProvider.previewQr({
        upi_id: String(upi_id ?? ''),
        payee_name: String(payee_name ?? ''),
      });
      // An answer without a picture leaves both the old picture and the flag as they were.
      if (data?.qr_image) {
        field.onChange(data.qr_image);
        setValue('generate_qr', true, { shouldDirty: true });
      }
    } catch (failure) {
      setProblem(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'grid', gap: 1, my: 2 }}>
      <Typography variant="subtitle1" component="h2">
        QR code
      </Typography>
      {image ? (
        <Box
          component="img"
          src={imageSource(image)}
          alt="QR code preview"
          sx={{ width: 200, height: 200, objectFit: 'contain', border: 1, borderColor: 'divider' }}
        />
      ) : (
        <Typography color="text.secondary">No QR picture yet.</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button component="label" variant="outlined">
          Upload QR picture
          <input
            type="file"
            accept="image/png,image/jpeg"
            aria-label="QR picture"
            hidden
            onChange={(event) => {
              void upload(event.target.files?.[0]);
              // Emptying the input lets the same file be picked again and still fire a change
              // event. The file was already handed to upload above.
              event.target.value = '';
            }}
          />
        </Button>
        <Button variant="outlined" onClick={generate} disabled={busy}>
          Generate QR code
        </Button>
      </Box>
      {problem ? <Alert severity="error">{problem}</Alert> : null}
    </Box>
  );
}
