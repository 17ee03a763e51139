// Re-encodes one uploaded picture in a worker thread, so decoding a large
// photo never holds up the server's calls: decode (PNG or JPEG), lay it on
// white, scale it down to the two sizes and encode both as JPEG. A logo is
// encoded anew at its own size in its own format instead: a PNG stays a PNG
// with its transparency, a JPEG a JPEG. The header was read and bounded
// before the file got here.
import { parentPort, workerData } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const QUALITY = 82;

function decode(bytes, kind, maxPixels) {
  if (kind === 'png') {
    const image = PNG.sync.read(Buffer.from(bytes));
    return { width: image.width, height: image.height, data: image.data };
  }
  const image = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: Math.ceil(maxPixels / 1_000_000),
    maxMemoryUsageInMB: 640,
  });
  return { width: image.width, height: image.height, data: image.data };
}

/** Scales to fit `max` × `max` (never up) by averaging the source pixels each target pixel covers; alpha lays it on white. */
function fit(image, max) {
  const scale = Math.min(1, max / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const out = new Uint8Array(width * height * 4);
  const xStep = image.width / width;
  const yStep = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * yStep);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * yStep));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * xStep);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * xStep));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let sy = y0; sy < y1; sy++) {
        let at = (sy * image.width + x0) * 4;
        for (let sx = x0; sx < x1; sx++, at += 4) {
          const alpha = image.data[at + 3] / 255;
          r += image.data[at] * alpha + 255 * (1 - alpha);
          g += image.data[at + 1] * alpha + 255 * (1 - alpha);
          b += image.data[at + 2] * alpha + 255 * (1 - alpha);
          n += 1;
        }
      }
      const to = (y * width + x) * 4;
      out[to] = Math.round(r / n);
      out[to + 1] = Math.round(g / n);
      out[to + 2] = Math.round(b / n);
      out[to + 3] = 255;
    }
  }
  return { width, height, data: out };
}

function encode(image) {
  return new Uint8Array(jpeg.encode(image, QUALITY).data);
}

/** The logo in its own format and size: RGBA kept whole for a PNG. */
function encodeLogo(image, kind) {
  if (kind === 'png') {
    const png = new PNG({ width: image.width, height: image.height });
    png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    return new Uint8Array(PNG.sync.write(png));
  }
  return encode(image);
}

const { bytes, kind, purpose, thumbSize, fullSize, maxPixels } = workerData;
try {
  const image = decode(bytes, kind, maxPixels);
  if (image.width * image.height > maxPixels) throw new Error('too many pixels');
  if (purpose === 'logo') {
    const logo = encodeLogo(image, kind);
    parentPort.postMessage({ ok: true, logo }, [logo.buffer]);
  } else {
    const thumb = encode(fit(image, thumbSize));
    const full = encode(fit(image, fullSize));
    parentPort.postMessage({ ok: true, thumb, full }, [thumb.buffer, full.buffer]);
  }
} catch {
  parentPort.postMessage({ ok: false });
}
