/** The native Firebase files a phone build has, and whether it has both. */
export function nativeFirebaseFiles(): {
  android: string | undefined;
  ios: string | undefined;
  both: boolean;
};

/** The React Native Firebase packages that autolinking brings in when the files are there. */
export const nativeFirebasePackages: readonly string[];
