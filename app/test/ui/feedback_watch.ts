// Watches what a page tells the customer outside its own tree: the app-wide snack bar and top
// notice. A page that has closed must ask for neither.
import { SnackBar } from '../../src/core/widgets/snack_bar';
import { TopNotification } from '../../src/core/widgets/top_notification';

export function watchFeedback(): { asked(): unknown[][]; restore(): void } {
  const snackBars = jest.spyOn(SnackBar, 'show');
  const notices = jest.spyOn(TopNotification, 'show');
  return {
    asked: () => [...snackBars.mock.calls, ...notices.mock.calls],
    restore() {
      snackBars.mockRestore();
      notices.mockRestore();
    },
  };
}
