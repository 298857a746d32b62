/** Length of "data:image/png;base64,", the header the size estimate assumes for every text. */
const assumedHeaderLength = 22;
/** Bytes per Base64 character as the estimate weighs them. */
const bytesPerBase64Char = 0.5624896334383812;
const bytesPerMegabyte = 1048576;

/** Estimated file size in megabytes of an image text of the given length. */
function uploadSizeMegabytes(textLength: number): number {
  return (
    (4 * Math.ceil((textLength - assumedHeaderLength) / 3) * bytesPerBase64Char) / bytesPerMegabyte
  );
}

/** Whether an image text of this length is refused for size; the empty text means no limit. */
export function exceedsMaxFileSize(textLength: number, maxFileSize: number | string): boolean {
  if (maxFileSize === '') return false;
  // A text that is no number compares false, so it sets no limit either.
  return uploadSizeMegabytes(textLength) > Number(maxFileSize);
}

/** Whether the image is too elongated: its long side beyond about 1.833 times its short side. */
export function exceedsAspectLimit(width: number, height: number): boolean {
  const [long, short] = width > height ? [width, height] : [height, width];
  const a = Math.round((9 * long) / short);
  const b = Math.round((16 * short) / long);
  // a / b > 16 / 9 without the division, so b = 0 counts as greater.
  return 9 * a > 16 * b;
}

/** Whether the image is smaller than the frame; the frame is not turned for landscape images. */
export function isBelowFrame(
  width: number,
  height: number,
  canvasWidth: number,
  canvasHeight: number,
): boolean {
  return width < canvasWidth || height < canvasHeight;
}
