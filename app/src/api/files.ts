import type * as files from '@velmora/contract/files';
import { upload } from './client';

/** The app's picture upload: one picture as a multipart form, stored on the app's file host. */
export const uploadImage = upload<typeof files.uploadImage>('/basic/upload-image');
