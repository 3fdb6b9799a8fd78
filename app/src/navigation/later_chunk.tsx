// The web build's second chunk: everything the splash does not need. Each page gets Paper's
// provider of its own here, so Paper stays out of the first chunk; the splash draws no Paper
// component.
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '../core/widgets/paper_icon';
import { useAppTheme } from '../core/theme/language_theme';
import { PAGE_TABLE, type PageName } from './page_table';
import { StackHosts } from './stack_hosts';

function inPaper(Page: ComponentType<object>): ComponentType<object> {
  return function PaperPage(props: object) {
    const theme = useAppTheme();
    return (
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <Page {...props} />
      </PaperProvider>
    );
  };
}

export const PAGES = Object.fromEntries(
  Object.entries(PAGE_TABLE).map(([name, page]) => [name, inPaper(page as ComponentType<object>)]),
) as unknown as Record<PageName, ComponentType<never>>;

export { StackHosts };
