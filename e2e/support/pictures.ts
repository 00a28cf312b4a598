// Photos for the file chooser, made on the spot: uncompressed 24-bit BMPs of a colour gradient
// with noise, which every browser decodes and whose size follows from the dimensions.

/** A BMP of `width` × `height`; its size is 54 bytes of header plus the rows of pixels. */
export function bmpPhoto(width: number, height: number): Buffer {
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const pixelBytes = rowBytes * height;
  const file = Buffer.alloc(54 + pixelBytes);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(pixelBytes, 34);
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 32) - 16;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = 54 + y * rowBytes + x * 3;
      file[at] = Math.max(0, Math.min(255, (255 * x) / width + noise()));
      file[at + 1] = Math.max(0, Math.min(255, (255 * y) / height + noise()));
      file[at + 2] = Math.max(0, Math.min(255, 160 + noise()));
    }
  }
  return file;
}
