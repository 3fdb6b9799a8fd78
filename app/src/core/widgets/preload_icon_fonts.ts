// Imported by index.ts before the app: starts fetching the splash page's icon font while the
// rest of the bundle is still being evaluated. On the web an icon is drawn only once its font
// has loaded, so without this the first paint waits for a fetch that starts only when the
// splash mounts. The other set's font is needed only after the splash and is fetched then.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// A font that fails here is loaded again by the first icon that needs it.
MaterialIcons.loadFont().catch(() => undefined);
