/** One picture the user chose, ready to upload. */
export interface PickedImage {
  readonly data: Blob;
  readonly contentType: string;
  /** Where the picture can be drawn from on this device, when the picker gives one. */
  readonly uri?: string;
}

/** Lets the user choose one picture from the gallery (the file chooser on the web); none when he cancels. */
export type PickImage = () => Promise<PickedImage | undefined>;

export const pickImageFromGallery: PickImage = async () => {
  // Two screens pick pictures; importing the picker here keeps it out of the code every page loads.
  const { launchImageLibraryAsync } = await import('expo-image-picker');
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  // The web's file chooser takes any file; a picture the browser cannot draw has no size.
  if (asset.type !== 'image' || asset.width === 0) throw new Error('The chosen file is not a picture');
  const data = asset.file ?? (await (await fetch(asset.uri)).blob());
  return { data, contentType: asset.mimeType ?? (data.type !== '' ? data.type : 'image/jpeg'), uri: asset.uri };
};
