/*
 * Assembles the console: one router, one react-admin shell, the resources with their pages, and a
 * few standalone routes. Pages receive no providers as props; they reach the data and auth
 * providers through react-admin's context, which the shell fills from the props given here. A
 * resource's name is the key handed to the data provider and the first part of its path, while its
 * label is only display text, so deposits live under "submissions". With requireAuth set, pages
 * wait for the auth check before they render.
 */
import { Admin, CustomRoutes, Resource, type AuthProvider } from 'react-admin';
import { BrowserRouter, Route } from 'react-router-dom';
import type { KalvoraDataProvider } from './data/dataProvider';
import { i18nProvider } from './i18n';
import { ConsoleLayout } from './layout/ConsoleLayout';
import { lightTheme } from './theme';
import { AdministratorList } from './pages/administrators/AdministratorList';
import { AuditList } from './pages/audit/AuditList';
import { CustomerList } from './pages/customers/CustomerList';
import { CustomerShow } from './pages/customers/CustomerShow';
import { DepositList } from './pages/deposits/DepositList';
import { CancellationList } from './pages/investments/CancellationList';
import { InvestmentCreate } from './pages/investments/InvestmentCreate';
import { InvestmentList } from './pages/investments/InvestmentList';
import { LoginPage } from './pages/login/LoginPage';
import { NotificationPage } from './pages/notifications/NotificationPage';
import { Overview } from './pages/overview/Overview';
import { PayeePage } from './pages/payee/PayeePage';
import { PurchaseList } from './pages/purchases/PurchaseList';
import { SecondFactorPage } from './pages/second-factor/SecondFactorPage';
import { ReconciliationPage } from './pages/reconciliation/ReconciliationPage';
import { WithdrawalList } from './pages/withdrawals/WithdrawalList';

interface Props {
  /**
   * The console's own type rather than react-admin's plain one, because hooks below this component
   * also call decide and me on it.
   */
  dataProvider: KalvoraDataProvider;
  /**
   * Has to share its session store with the data provider's client, which reads the bearer token
   * from there.
   */
  authProvider: AuthProvider;
  /** Where the service serves the console, e.g. "/admin". */
  basename: string;
}

export function App({ dataProvider, authProvider, basename }: Props) {
  // The outer router makes react-admin use it instead of creating its own hash router. Paths
  // inside stay free of the basename: with "/admin", a link to "/submissions" opens
  // "/admin/submissions". Resources declared without pages are still registered under their names
  // but get no list route.
  return (
    <BrowserRouter basename={basename}>
      <Admin
        title="Kalvora console"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={LoginPage}
        dashboard={Overview}
        layout={ConsoleLayout}
        theme={lightTheme}
        requireAuth
        disableTelemetry
      >
        <Resource name="submissions" options={{ label: 'Deposits' }} list={DepositList} />
        <Resource name="withdrawals" options={{ label: 'Withdrawals' }} list={WithdrawalList} />
        <Resource name="purchases" options={{ label: 'Purchases' }} list={PurchaseList} />
        <Resource
          name="investments"
          options={{ label: 'Investments' }}
          list={InvestmentList}
          create={InvestmentCreate}
        />
        <Resource
          name="cancellations"
          options={{ label: 'Cancellation requests' }}
          list={CancellationList}
        />
        <Resource
          name="users"
          options={{ label: 'Customers' }}
          list={CustomerList}
          show={CustomerShow}
          recordRepresentation="username"
        />
        <Resource name="audit" options={{ label: 'Audit' }} list={AuditList} />
        <Resource
          name="administrators"
          options={{ label: 'Administrators' }}
          list={AdministratorList}
          recordRepresentation="username"
        />
        <Resource name="ledger" />
        <Resource name="plans" />
        <Resource name="sent_notifications" />
        <CustomRoutes>
          <Route path="/reconciliation" element={<ReconciliationPage />} />
          <Route path="/payee" element={<PayeePage />} />
          <Route path="/notifications" element={<NotificationPage />} />
          <Route path="/second-factor" element={<SecondFactorPage />} />
        </CustomRoutes>
      </Admin>
    </BrowserRouter>
  );
}
