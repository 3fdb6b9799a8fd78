/*
 * Confirms a payout by filling the generic text dialog with payout wording and its reference
 * check. The dialog holds the typed text and hands it back trimmed, so nothing is stored here.
 */
import { rupeesIndian2 } from '../format';
import { visibleEscapes } from '../escape';
import { stageText, type Stage } from './approvalStage';
import { EntryDialog } from './EntryDialog';
import { payoutReferenceProblem } from './payoutReference';

interface Props {
  withdrawal: {
    amount: number;
    username: string;
    payout_details: string;
    first_approved_by?: string | null;
  };
  /** Its only approval, or the first or second of two. */
  stage?: Stage;
  /** The reference the bank's line gives, offered for keeping. */
  suggested?: string;
  busy: boolean;
  onCancel: () => void;
  /**
   * Receives an empty string when the field is left blank, since the reference check accepts that.
   */
  onConfirm: (reference: string) => void;
}

/** Asks before marking a payout paid, naming who gets how much, with the bank's reference. */
export function MarkPaidDialog(props: Props) {
  const { withdrawal, suggested = '', stage = 'single', busy, onCancel, onConfirm } = props;
  // Customer-supplied text is escaped before display, so a hidden direction change cannot make one
  // payee look like another.
  const who = visibleEscapes(withdrawal.username).text;
  // Empty for a single approval, which drops the bold line below; for "second" it names the first
  // approver, or "another administrator" when that is null.
  const twoStep = stageText(stage, withdrawal.first_approved_by);
  return (
    <EntryDialog
      title={(kept) => (
        <>
          Mark {rupeesIndian2(withdrawal.amount)} to {who} paid
          {kept ? `, reference ${kept}` : ''}?
        </>
      )}
      text={
        <>
          Only once the money has left the bank account, to{' '}
          {visibleEscapes(withdrawal.payout_details).text}.
          {twoStep ? (
            <>
              <br />
              <strong>{twoStep}</strong>
            </>
          ) : null}
        </>
      }
      initial={suggested}
      problemOf={payoutReferenceProblem}
      hint="Optional: the bank’s reference of the transfer"
      field={{
        label: 'Payout reference (bank UTR)',
        slotProps: { htmlInput: { spellCheck: false, autoComplete: 'off' } },
      }}
      confirm={{ label: 'Mark paid' }}
      busy={busy}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
