/** Makes every RGBA pixel whose alpha is below 255 opaque white, its colour discarded. */
export function whitenTransparentPixels(rgba: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] < 255) {
      rgba[i] = 255;
      rgba[i + 1] = 255;
      rgba[i + 2] = 255;
      rgba[i + 3] = 255;
    }
  }
}

/** The same over a whole canvas: "KALVO_CENTER" wants a white page, not the encoder's black. */
export function whitenTransparentCanvas(canvas: HTMLCanvasElement): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  whitenTransparentPixels(pixels.data);
  context.putImageData(pixels, 0, 0);
}
