/*
 * Shows one customer on a tabbed page. The Show component loads the account and shares it through
 * the record context, from which the title and the summary fields read. The other tabs go through
 * Records, which uses the same record's id to fetch the related rows and lays them out with the
 * columns it is given. The tabs only display: no decision buttons are placed here, so requests are
 * decided on their own list pages.
 */
import {
  DataTable,
  Pagination,
  ReferenceManyField,
  Show,
  TabbedShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';
import {
  DateTimeField,
  MoneyField,
  SafeText,
  SafeTextField,
  StatusField,
} from '../../core/widgets/fields';
import { decidedColumns } from '../../core/widgets/queue';
import type { AdminUser } from '../../data/types';
import { PayoutField } from '../withdrawals/PayoutField';

/**
 * Takes the record from the context of the Show around it, so it works only when rendered inside
 * one. A record reads like "asha (Asha Rao)", put through SafeText because the full name is free
 * text.
 */
function Title() {
  const record = useRecordContext<AdminUser>();
  // Until the account has loaded there is no record, and a plain word stands in for the name.
  if (!record) return <span>Customer</span>;
  return <SafeText value={`${record.username} (${record.full_name})`} />;
}

/** One of the customer's lists, a page at a time, newest first. */
function Records({ reference, children }: { reference: string; children: React.ReactNode }) {
  // ReferenceManyField asks for the rows of the given resource whose user_id equals the current
  // record's id, so the resource has to support that filter. No sort is passed, and react-admin's
  // default of id descending gives the newest-first order. With 23 ledger rows the pages hold 10,
  // 10 and 3. The starting page size of 10 has to stay among the offered options. The children are
  // DataTable columns and read each row from the table's own record context, not the customer's.
  return (
    <ReferenceManyField
      reference={reference}
      target="user_id"
      perPage={10}
      pagination={<Pagination rowsPerPageOptions={[10, 25, 50]} />}
    >
      <DataTable rowClick={false} bulkActionButtons={false}>
        {children}
      </DataTable>
    </ReferenceManyField>
  );
}

/** Everything about one customer: balance, ledger, plans and every request. */
export function CustomerShow() {
  // TabbedShowLayout renders the content of the active tab only, so a list is fetched when its tab
  // is opened, not with the page. Each path becomes the last part of the tab's URL, and changing
  // one breaks saved links to it. The path and the resource may differ: the "deposits" tab reads
  // the submissions resource. Columns without a source, such as "Paid", "Remaining" and "Returns",
  // offer no sorting. The decided columns are the same shared set the investments list uses, so a
  // change to them shows up in both places.
  return (
    <Show title={<Title />}>
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="Summary">
          <MoneyField source="wallet_balance" label="Wallet balance" />
          <TextField source="username" label="User name" />
          <SafeTextField source="full_name" label="Full name" />
          <TextField source="phone" label="Phone" />
          <TextField source="email" label="E-mail" />
          <TextField source="referral_code" label="Referral code" />
          <DateTimeField source="created_at" label="Joined" />
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Ledger" path="ledger">
          <Records reference="ledger">
            <DataTable.Col label="When" source="created_at">
              <DateTimeField source="created_at" />
            </DataTable.Col>
            <DataTable.Col label="Type" source="type" disableSort />
            <DataTable.Col label="Amount" source="amount">
              <MoneyField source="amount" />
            </DataTable.Col>
            <DataTable.Col label="Description">
              <SafeTextField source="description" />
            </DataTable.Col>
          </Records>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Plans" path="plans">
          <Records reference="plans">
            <DataTable.Col label="Plan" source="id" render={(r) => `#${r.id}`} />
            <DataTable.Col label="Amount" source="amount">
              <MoneyField source="amount" />
            </DataTable.Col>
            <DataTable.Col label="Duration" source="duration" disableSort />
            <DataTable.Col label="Frequency" source="payment_frequency" disableSort />
            <DataTable.Col label="Paid">
              <MoneyField source="paid_amount" />
            </DataTable.Col>
            <DataTable.Col label="Remaining">
              <MoneyField source="remaining_amount" />
            </DataTable.Col>
            <DataTable.Col label="Status" source="status">
              <StatusField />
            </DataTable.Col>
            <DataTable.Col label="Started" source="start_date" disableSort />
            <DataTable.Col label="Ends" source="end_date" disableSort />
          </Records>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Deposits" path="deposits">
          <Records reference="submissions">
            <DataTable.Col label="UTR" source="utr_no" disableSort />
            <DataTable.Col label="Amount" source="amount">
              <MoneyField source="amount" />
            </DataTable.Col>
            <DataTable.Col label="Submitted at" source="created_at">
              <DateTimeField source="created_at" />
            </DataTable.Col>
            <DataTable.Col label="Status" source="status">
              <StatusField />
            </DataTable.Col>
            {decidedColumns}
          </Records>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Withdrawals" path="withdrawals">
          <Records reference="withdrawals">
            <DataTable.Col label="Amount" source="amount">
              <MoneyField source="amount" />
            </DataTable.Col>
            <DataTable.Col label="Pay to">
              <PayoutField />
            </DataTable.Col>
            <DataTable.Col label="Requested at" source="created_at">
              <DateTimeField source="created_at" />
            </DataTable.Col>
            <DataTable.Col label="Status" source="status">
              <StatusField />
            </DataTable.Col>
            {decidedColumns}
          </Records>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Investments" path="investments">
          <Records reference="investments">
            <DataTable.Col label="Investment" source="id" render={(r) => `#${r.id}`} />
            <DataTable.Col label="Amount" source="investment_amount">
              <MoneyField source="investment_amount" />
            </DataTable.Col>
            <DataTable.Col label="Returns">
              <MoneyField source="return_amount" />
            </DataTable.Col>
            <DataTable.Col label="Months" source="duration_months" />
            <DataTable.Col label="Status" source="status">
              <StatusField />
            </DataTable.Col>
            {decidedColumns}
          </Records>
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}
