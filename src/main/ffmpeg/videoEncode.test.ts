/*
 * Runs `withEncodableVideo` over a table of output types and option lists and compares the whole
 * returned array, so the place of the filter among the options counts as well as its text.
 */
import { describe, expect, it } from 'vitest'
import { withEncodableVideo } from './videoEncode'

/**
 * Written out rather than imported, so a changed `EVEN_SIZE_FILTER` fails these cases. A width of
 * 641 gives ceil(320.5)*2 = 642, while 640 stays 640.
 */
const FIT = 'pad=ceil(iw/2)*2:ceil(ih/2)*2'

describe('withEncodableVideo', () => {
  // The boolean is `hasComplexFilter`; true must return the options unchanged.
  it.each<[string, string, string[], boolean, string[]]>([
    ['joins the page chain', 'mp4', ['-vf', 'reverse', '-c:v', 'libx264'], false, ['-vf', `reverse,${FIT},format=yuv420p`, '-c:v', 'libx264']],
    ['adds a chain (H.264 is the default of mkv)', 'mkv', ['-c:a', 'aac'], false, ['-vf', `${FIT},format=yuv420p`, '-c:a', 'aac']],
    ['keeps an explicit sample format', 'mp4', ['-c:v', 'libx264', '-pix_fmt', 'yuv444p'], false, ['-vf', FIT, '-c:v', 'libx264', '-pix_fmt', 'yuv444p']],
    ['only sizes other encoders', 'webm', ['-c:v', 'libvpx-vp9'], false, ['-vf', FIT, '-c:v', 'libvpx-vp9']],
    ['leaves a copied picture', 'mp4', ['-c:v', 'copy'], false, ['-c:v', 'copy']],
    ['leaves a picture of a complex filter', 'mp4', ['-map', '[v]', '-c:v', 'libx264'], true, ['-map', '[v]', '-c:v', 'libx264']],
    ['leaves sound outputs', 'mp3', ['-c:a', 'libmp3lame'], false, ['-c:a', 'libmp3lame']],
    ['leaves outputs without picture', 'mp4', ['-vn', '-c:a', 'aac'], false, ['-vn', '-c:a', 'aac']]
  ])('%s', (_name, type, options, graph, expected) => {
    expect(withEncodableVideo(type, options, graph)).toEqual(expected)
  })
})
