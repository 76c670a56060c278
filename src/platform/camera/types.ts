/** What the camera kept of a photo whose result arrived after the app was restarted. */
export type LostPhoto = { readonly path: string } | { readonly errorCode: string };

export interface Camera {
  /** Takes a photo with the rear camera; the path of the picture, or undefined when cancelled. */
  takePhoto(): Promise<string | undefined>;
  /** The bytes of a picture whose path takePhoto or retrieveLostPhoto answered. */
  readPhoto(path: string): Promise<Uint8Array>;
  /** The photo (or the failure) whose result was lost when the app was stopped, once; else undefined. */
  retrieveLostPhoto(): Promise<LostPhoto | undefined>;
}
