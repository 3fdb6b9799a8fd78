// The phone's file system and share sheet, for handing a statement over.
export { File, Paths } from 'expo-file-system';
export * as Sharing from 'expo-sharing';
