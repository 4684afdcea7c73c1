import type { ImagePickerFacility, PickedImage } from './types';

function mimeTypeOf(fileName: string): string {
  const extension = fileName.split('.').pop()?.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  if (extension === 'gif') return 'image/gif';
  return 'image/jpeg';
}

export const imagePicker: ImagePickerFacility = {
  async pickFromGallery(quality) {
    // The picker module loads with the first pick, not at start-up.
    const ImagePicker = await import('expo-image-picker');
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const path = asset.uri.replace(/^file:\/\//, '');
    const picked: PickedImage = {
      path,
      uri: asset.uri,
      appendTo(form, field, fileName) {
        // React Native's FormData sends a part given as {uri, name, type} from the file itself.
        const part = { uri: asset.uri, name: fileName, type: asset.mimeType ?? mimeTypeOf(path) };
        form.append(field, part as unknown as Blob);
      },
    };
    return picked;
  },
};
