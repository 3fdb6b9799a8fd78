// A browser saves a statement as an ordinary download; the phone modules stay out of the web
// bundle.
export const File = {} as typeof import('expo-file-system').File;
export const Paths = {} as typeof import('expo-file-system').Paths;
export const Sharing = {} as typeof import('expo-sharing');
