/*
 * Wraps pages in react-admin's Layout with ConsoleMenu as the menu.
 */
import { Layout, type LayoutProps } from 'react-admin';
import { ConsoleMenu } from './ConsoleMenu';

export function ConsoleLayout({ children }: LayoutProps) {
  return <Layout menu={ConsoleMenu}>{children}</Layout>;
}
