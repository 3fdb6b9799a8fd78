/*
 * Draws the console's side menu as a fixed list of links, with one entry that depends on the
 * signed-in admin's powers. The order is written out by hand, so a new page appears here only once
 * its own item is added. Labels are the operator's words and need not match the paths:
 * `/submissions` reads as Deposits and `/users` as Customers.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CampaignIcon from '@mui/icons-material/Campaign';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import SecurityIcon from '@mui/icons-material/Security';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Menu } from 'react-admin';
import { usePowers } from '../core/permissions';

// Named by what the operator does, in the order a day's work goes.
export function ConsoleMenu() {
  // Read from the same hook that RowActions uses, so the reconciliation link and the row buttons
  // appear for the same roles. It decides only whether the link is drawn, and the other entries do
  // not depend on it.
  const { canDecide } = usePowers();
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Overview" />
      <Menu.Item to="/submissions" primaryText="Deposits" leftIcon={<ReceiptLongIcon />} />
      {canDecide ? (
        <Menu.Item
          to="/reconciliation"
          primaryText="Reconcile statement"
          leftIcon={<FactCheckIcon />}
        />
      ) : null}
      <Menu.Item to="/withdrawals" primaryText="Withdrawals" leftIcon={<PaymentsIcon />} />
      <Menu.Item to="/purchases" primaryText="Purchases" leftIcon={<ShoppingBagIcon />} />
      <Menu.Item to="/investments" primaryText="Investments" leftIcon={<SavingsIcon />} />
      <Menu.Item to="/users" primaryText="Customers" leftIcon={<PeopleIcon />} />
      <Menu.Item to="/payee" primaryText="Payee details" leftIcon={<QrCodeIcon />} />
      <Menu.Item to="/notifications" primaryText="Notifications" leftIcon={<CampaignIcon />} />
      <Menu.Item to="/audit" primaryText="Audit" leftIcon={<HistoryIcon />} />
      <Menu.Item
        to="/administrators"
        primaryText="Administrators"
        leftIcon={<AdminPanelSettingsIcon />}
      />
      <Menu.Item to="/second-factor" primaryText="Second factor" leftIcon={<SecurityIcon />} />
    </Menu>
  );
}
