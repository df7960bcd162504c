import type { PickedFile } from '../../platform/files/PickedFile';

/** Receives the photo of the single-photo sheet: the file, or null when none was taken. */
export interface ImagePickerListener {
  photoPicked(file: PickedFile | null): void;
}

/** Receives the photos of the multi-photo sheet; the list may be empty. */
export interface MultiImagePickerListener {
  photosPicked(files: PickedFile[]): void;
}
