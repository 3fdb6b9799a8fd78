/*
 * Keeps the payee details that payments are made to, and turns them into a UPI link and a QR
 * picture. Preview and save put the name and UPI ID through the same rules. A save checks its
 * whole input first, fills in a missing picture, writes the row with its audit entry, and then
 * answers by reading the row back.
 */
import QRCode from 'qrcode';
import { Invalid } from '../errors.js';
import * as scanner from '../repositories/scanner.js';
import type { ScannerView } from '../schemas.js';
import { audit, iso, type ServiceContext } from './context.js';
import { text } from './validate.js';

// UPI apps expect "@" in the payee address as it is.
const upiEncode = (v: string) => encodeURIComponent(v).replace(/%40/g, '@');

/**
 * Both values are encoded so that a space or "&" in a name cannot break the query: "Tea & Co"
 * becomes "Tea%20%26%20Co". The link carries no amount.
 */
export function upiLink(upiId: string, payeeName: string): string {
  return `upi://pay?pa=${upiEncode(upiId)}&pn=${upiEncode(payeeName)}&cu=INR`;
}

/** A PNG data URI of the QR code of the UPI payment link. */
export function upiQrDataUri(upiId: string, payeeName: string): Promise<string> {
  return QRCode.toDataURL(upiLink(upiId, payeeName), {
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 480,
    type: 'image/png',
  });
}

/**
 * The fields are unknown because put checks their types at run time. A text field left out counts
 * as empty, so a save clears it instead of keeping the stored value.
 */
export interface ScannerInput {
  available?: unknown;
  qr_image?: unknown;
  payee_name?: unknown;
  upi_id?: unknown;
  payment_phone?: unknown;
  instructions?: unknown;
  /** Make the QR picture from the UPI ID and payee name, whatever picture is given. */
  generate_qr?: unknown;
}

// UPI apps show the payee's name before the customer pays, and the bank's line names it too.
const payeeNameRule = (value: unknown) => {
  const name = text('payee_name', value ?? '', {
    max: [100, 'Payee name must be at most 100 characters'],
    message: "Give the payee's name",
    visible: true,
  });
  // The name is required on every save, even one that hides the details or gives only a phone
  // number.
  if (name === '') throw new Invalid('payee_name', "Give the payee's name");
  return name;
};
/**
 * Empty text passes, so a caller that needs an ID must check for it afterwards. "shop.1@bank" fits
 * the pattern; "a@bank" does not, as two characters are needed before the "@".
 */
const upiIdRule = (value: unknown) =>
  text('upi_id', value ?? '', {
    pattern: [/^$|^[A-Za-z0-9._-]{2,}@[A-Za-z0-9.-]{2,}$/, 'Please enter a valid UPI ID'],
    message: 'Please enter a valid UPI ID',
  });

export function scannerService(ctx: ServiceContext) {
  const { dialect } = ctx;

  async function get(): Promise<ScannerView> {
    const row = await scanner.getScanner(dialect.db);
    // Without a stored row the answer is blank and unavailable, so callers get the same shape
    // either way.
    if (!row) {
      return {
        available: false,
        qr_image: '',
        payee_name: '',
        upi_id: '',
        payment_phone: '',
        instructions: '',
      };
    }
    return {
      available: row.available === 1,
      qr_image: row.qr_image,
      payee_name: row.payee_name,
      upi_id: row.upi_id,
      payment_phone: row.payment_phone,
      instructions: row.instructions,
    };
  }

  /** The payment link and its QR picture, stored nowhere: what a save would show. */
  async function preview(input: { upi_id?: unknown; payee_name?: unknown }) {
    const upi_id = upiIdRule(input.upi_id);
    if (upi_id === '') throw new Invalid('upi_id', 'Please enter a valid UPI ID');
    const payee_name = payeeNameRule(input.payee_name);
    return {
      qr_image: await upiQrDataUri(upi_id, payee_name),
      upi_url: upiLink(upi_id, payee_name),
    };
  }

  /** Sets the payee details; without an image, one is made from the UPI ID and name. */
  async function put(input: ScannerInput, adminId: number): Promise<ScannerView> {
    // Only a real boolean will do: the text "false" is truthy and would be stored as 1.
    if (typeof input.available !== 'boolean')
      throw new Invalid('available', 'available must be true or false');
    if (input.generate_qr !== undefined && typeof input.generate_qr !== 'boolean') {
      throw new Invalid('generate_qr', 'generate_qr must be true or false');
    }
    const payee_name = payeeNameRule(input.payee_name);
    const upi_id = upiIdRule(input.upi_id);
    // Without this check the given picture would be dropped below and none made in its place.
    if (input.generate_qr && upi_id === '') {
      throw new Invalid('upi_id', 'Give the UPI ID the QR code should pay');
    }
    const payment_phone = text('payment_phone', input.payment_phone ?? '', {
      pattern: [/^$|^\+?[0-9 ]{10,15}$/, 'Please enter a valid phone number'],
      message: 'Please enter a valid phone number',
    });
    const instructions = text('instructions', input.instructions ?? '', {
      max: [1000, 'Instructions must be at most 1000 characters'],
      message: 'Please enter the instructions',
      controls: 'lines',
    });
    // When a picture is to be generated, the given one is ignored before any check, so a malformed
    // one cannot fail the save.
    let qr_image = text('qr_image', input.generate_qr ? '' : (input.qr_image ?? ''), {
      max: [200_000, 'The QR image must be at most 200,000 characters'],
      pattern: [
        /^$|^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/,
        'The QR image must be a base64 data URI of a PNG, JPEG, GIF or WebP picture',
      ],
      message: 'The QR image must be a base64 data URI of a PNG, JPEG, GIF or WebP picture',
    });
    // This comes before the next check, which looks only at the picture and the phone number: a
    // UPI ID counts there through the picture made from it.
    if (qr_image === '' && upi_id !== '') qr_image = await upiQrDataUri(upi_id, payee_name);
    if (input.available && qr_image === '' && payment_phone === '') {
      throw new Invalid('upi_id', 'Give a UPI ID, a QR image or a phone number to take payments');
    }
    const row = {
      id: 1,
      available: input.available ? 1 : 0,
      qr_image,
      payee_name,
      upi_id,
      payment_phone,
      instructions,
      updated_at: iso(ctx.now()),
    };
    // Sharing one transaction, the row and its audit entry are stored together or not at all. The
    // read below uses the plain connection, so it has to wait for the commit.
    await dialect.transaction(async (trx) => {
      await scanner.putScanner(dialect, trx, row);
      await audit(
        ctx,
        trx,
        adminId,
        'scanner.update',
        { kind: 'scanner', id: row.id },
        `Payee details ${input.available ? 'shown' : 'hidden'}: ${upi_id || 'no UPI ID'}${payee_name ? ` (${payee_name})` : ''}`,
      );
    });
    return get();
  }

  return { get, put, preview };
}

export type ScannerService = ReturnType<typeof scannerService>;
