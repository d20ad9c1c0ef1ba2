/** The directories of the app that the platform names. */
export interface Paths {
  /** The app's documents directory, as an absolute path without a trailing "/". */
  getDocumentsDirectory(): Promise<string>;
}
