/*
 * Shows the customer whom to pay and how: a button for a UPI app, a QR code, copyable payee
 * details and instructions. ScannerCard reads each text through payeeText and leaves out what
 * comes back empty, and QrImage leaves the judgement of the picture to qrPicture. The copy buttons
 * share one helper that writes to the clipboard and shows a snack bar.
 */
import * as Clipboard from 'expo-clipboard';
import { Image, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { AppColors, ICON_TARGET, withOpacity } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { SnackBar } from '../../core/widgets/snack_bar';
import { useTranslation } from '../../core/i18n/i18n';
import { KeyValueRow, SectionCard, SectionHeading } from './pay_blocks';
import { payeeText, type PayeeDetails } from './payee';
import { qrPicture } from './qr_data';
import { UpiPayButton } from './upi_pay_button';

/**
 * The catch keeps a failed clipboard write from becoming an unhandled rejection; it ends in the
 * debug log.
 */
function copy(text: string, confirmation: string) {
  // The confirmation does not wait for the clipboard.
  Clipboard.setStringAsync(text).catch((error: unknown) => debugLog('Error copying: ', error));
  SnackBar.show(confirmation);
}

/**
 * An icon button that copies the text given, not the label. The label serves as tooltip and
 * accessibility name, and it also decides the test id: the translated pay.copyUpiId gives
 * copy-upi-id, and any other label gives copy-number.
 */
function CopyButton({
  label,
  text,
  confirmation,
}: {
  label: string;
  text: string;
  confirmation: string;
}) {
  const { t } = useTranslation();
  return (
    <Tooltip title={label}>
      <IconButton
        icon="content-copy"
        size={18}
        iconColor={AppColors.primary}
        accessibilityLabel={label}
        testID={label === t('pay.copyUpiId') ? 'copy-upi-id' : 'copy-number'}
        onPress={() => copy(text, confirmation)}
        style={styles.copy}
      />
    </Tooltip>
  );
}

/**
 * Takes the raw value, since qrPicture does the type check. Its three kinds lead to three results:
 * nothing, a message or the picture.
 */
export function QrImage({ value }: { value: unknown }) {
  const { t } = useTranslation();
  const picture = qrPicture(value);
  // A string without a comma ends here, so "abc" draws nothing at all, not even the error text.
  if (picture.kind === 'none') return null;
  if (picture.kind === 'unreadable') {
    // Reached by a value that is not a string, such as 42, and by text after the comma that is not
    // valid Base64, as in "x,abc", whose three characters do not fill a group of four.
    return <Text style={styles.qrError}>{t('pay.qrBroken')}</Text>;
  }
  // From here TypeScript has narrowed the picture to the image kind, the only one that has a uri.
  return (
    <View style={styles.qrBox}>
      <Image
        source={{ uri: picture.uri }}
        style={styles.qr}
        resizeMode="contain"
        accessibilityLabel={t('pay.qr')}
        testID="qr-image"
      />
    </View>
  );
}

/**
 * "1 · Scan and pay": the UPI app button when there is a link, the QR code and the payee's
 * details, each line only when it has text.
 */
export function ScannerCard({
  scanner,
  upiLink,
  onUpiLaunched,
}: {
  scanner: PayeeDetails;
  /**
   * Undefined hides the button; payeeUpiLink gives that when there is no UPI ID.
   */
  upiLink?: string;
  /**
   * Passed straight to UpiPayButton, which decides when to call it.
   */
  onUpiLaunched: () => void;
}) {
  const { t } = useTranslation();
  // payeeText answers with an empty string for an absent or unusable value, so the comparisons
  // with '' below are enough to hide a line. A phone sent as the number 12345 comes back as
  // "12345" and is shown.
  const payeeName = payeeText(scanner, 'payee_name');
  const upiId = payeeText(scanner, 'upi_id');
  const phone = payeeText(scanner, 'payment_phone');
  const instructions = payeeText(scanner, 'instructions');
  // Separates an absent picture from a broken one: undefined or null skips QrImage, while a value
  // of the wrong type still gets there and produces the error text.
  const hasQr = scanner.qr_image !== undefined && scanner.qr_image !== null;
  return (
    <SectionCard>
      <SectionHeading>{t('pay.step1')}</SectionHeading>
      {upiLink !== undefined ? <UpiPayButton url={upiLink} onLaunched={onUpiLaunched} /> : null}
      {hasQr ? <QrImage value={scanner.qr_image} /> : null}
      {payeeName !== '' ? <KeyValueRow label={t('pay.payTo')} value={payeeName} /> : null}
      {upiId !== '' ? (
        <KeyValueRow
          label={t('pay.upiId')}
          value={upiId}
          trailing={
            <CopyButton
              label={t('pay.copyUpiId')}
              text={upiId}
              confirmation={t('pay.upiIdCopied')}
            />
          }
        />
      ) : null}
      {phone !== '' ? (
        <KeyValueRow
          label={t('pay.upiApps')}
          value={phone}
          trailing={
            <CopyButton
              label={t('pay.copyNumber')}
              text={phone}
              confirmation={t('pay.numberCopied')}
            />
          }
        />
      ) : null}
      {phone !== '' ? (
        <View style={[styles.box, { backgroundColor: withOpacity(AppColors.green, 0.1) }]}>
          <Text style={styles.boxText}>{t('pay.cannotScan', { phone })}</Text>
        </View>
      ) : null}
      {instructions !== '' ? (
        <View style={[styles.box, { backgroundColor: withOpacity(AppColors.primary, 0.08) }]}>
          <Text style={styles.boxText}>{instructions}</Text>
        </View>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  qrBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#EDF1F7',
    padding: 12,
    marginBottom: 12,
  },
  qr: { width: 240, height: 240 },
  qrError: { textAlign: 'center', color: AppColors.greyText, marginVertical: 12 },
  copy: { ...ICON_TARGET, marginLeft: 4 },
  box: { borderRadius: 12, padding: 12, marginTop: 12 },
  boxText: { fontSize: 13, color: AppColors.ink, lineHeight: 19 },
});
