/** JPEG quality of the stored photo, uploaded or grabbed: the browsers' own canvas default. */
export const storedPhotoJpegQuality = 0.92;
