/*
 * Checks the exact ffmpeg filter text and request that the video join builds from a list of clips.
 * The graph tests pass clips with and without sound and compare the resulting string, while the
 * payload test confirms that the same graph is carried in the request with its paths and encoder
 * options.
 */
import { describe, expect, it } from 'vitest'
import { buildVideoComposeGraph, buildVideoComposePayload } from './composeGraph'

/**
 * Written out here instead of imported, so a change to the builder's filter text fails these
 * tests.
 */
const PICTURE = 'scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=30'
const SOUND = 'aformat=sample_fmts=fltp:sample_rates=44100:channel_layouts=stereo'

/**
 * Zero channels also gives a sample rate of 0; both must be 0 for clipHasSound to report a silent
 * clip.
 */
const clip = (path: string, channel: number, duration: number) => ({
  path,
  audioInfo: { channel, sampleRate: channel > 0 ? 48000 : 0, duration }
})

describe('video join graph', () => {
  it('two inputs: each picture joined with its own sound', () => {
    expect(buildVideoComposeGraph([clip('/a.mp4', 2, 3), clip('/b.mp4', 1, 2)])).toBe(
      `[0:v]${PICTURE}[v0];[1:v]${PICTURE}[v1];[0:a]${SOUND}[a0];[1:a]${SOUND}[a1];` +
        '[v0][a0][v1][a1]concat=n=2:v=1:a=1[outv][outa]'
    )
  })

  it('three inputs in list order; a clip without sound gets silence of its length', () => {
    const graph = buildVideoComposeGraph([clip('/a.mp4', 2, 3), clip('/b.mp4', 0, 2.5), clip('/c.mp4', 2, 1)])
    expect(graph).toContain(`[2:v]${PICTURE}[v2];[0:a]`)
    expect(graph).toContain(`[0:a]${SOUND}[a0];anullsrc=r=44100:cl=stereo:d=2.500,${SOUND}[a1];[2:a]${SOUND}[a2];`)
    expect(graph.endsWith('[v0][a0][v1][a1][v2][a2]concat=n=3:v=1:a=1[outv][outa]')).toBe(true)
    // An unknown length still gives a short silence, which the join pads up to the picture.
    expect(buildVideoComposeGraph([clip('/a.mp4', 0, 0), clip('/b.mp4', 2, 1)])).toContain('anullsrc=r=44100:cl=stereo:d=0.100,')
  })

  it('payload', () => {
    // The paths are deliberately unsorted: the output must keep list order.
    const clips = [clip('/c.mp4', 2, 1), clip('/a.mp4', 2, 1)]
    expect(buildVideoComposePayload(clips, '/out', '视频拼接')).toEqual({
      files: ['/c.mp4', '/a.mp4'],
      ouputPath: '/out',
      fileType: 'mp4',
      complexFilter: [buildVideoComposeGraph(clips)],
      options: [
        '-map', '[outv]', '-map', '[outa]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23',
        '-c:a', 'aac', '-b:a', '192k', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'
      ],
      title: '视频拼接'
    })
  })
})
