import type { ImagePickerFacility, PickedImage } from './types';

export const imagePicker: ImagePickerFacility = {
  async pickFromGallery(quality) {
    const ImagePicker = await import('expo-image-picker');
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = asset.file;
    const picked: PickedImage = {
      // A browser hands out no path; the file's own name stands in for it.
      path: asset.fileName ?? file?.name ?? 'image',
      uri: asset.uri,
      appendTo(form, field, fileName) {
        if (file) {
          form.append(field, file, fileName);
          return;
        }
        throw new Error('The chosen picture can no longer be read');
      },
    };
    return picked;
  },
};
