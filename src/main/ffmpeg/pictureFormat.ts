import { closeSync, openSync, readSync } from 'node:fs'

/**
 * The decoder of a still picture by its first bytes. ffmpeg's image reader takes the codec from the file's
 * extension, so a JPEG saved as ".png" fails ("Invalid PNG signature"); naming the decoder found in the
 * content lets it read what the file really holds.
 */
const SIGNATURES: { decoder: string; test: (head: Buffer) => boolean }[] = [
  { decoder: 'mjpeg', test: (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { decoder: 'png', test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { decoder: 'webp', test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP' },
  { decoder: 'gif', test: (h) => /^GIF8[79]a/.test(h.subarray(0, 6).toString('latin1')) },
  { decoder: 'bmp', test: (h) => h.subarray(0, 2).toString('latin1') === 'BM' },
  { decoder: 'tiff', test: (h) => ['II*\u0000', 'MM\u0000*'].includes(h.subarray(0, 4).toString('latin1')) }
]

/** The first bytes of a file; empty when it cannot be read (ffmpeg then reports the file itself). */
function readHead(path: string, length = 16): Buffer {
  let fd: number | undefined
  try {
    fd = openSync(path, 'r')
    const head = Buffer.alloc(length)
    const read = readSync(fd, head, 0, length, 0)
    return head.subarray(0, read)
  } catch {
    return Buffer.alloc(0)
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

/** The ffmpeg decoder of the picture's content, or undefined when the content is none of the known kinds. */
export function pictureDecoderOf(path: string): string | undefined {
  const head = readHead(path)
  return SIGNATURES.find((signature) => signature.test(head))?.decoder
}
