export interface Camera {
  /** Takes a photo; the path of the picture, or undefined when the user cancelled. */
  takePhoto(): Promise<string | undefined>;
  /** A photo whose result was lost when the app was stopped, if any. */
  retrieveLostPhoto(): Promise<string | undefined>;
}
