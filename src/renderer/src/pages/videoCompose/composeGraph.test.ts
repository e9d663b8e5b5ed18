import { describe, expect, it } from 'vitest'
import { buildVideoComposeGraph, buildVideoComposePayload } from './composeGraph'

const PICTURE = 'scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=30'
const SOUND = 'aformat=sample_fmts=fltp:sample_rates=44100:channel_layouts=stereo'

describe('video join graph', () => {
  it('two inputs', () => {
    expect(buildVideoComposeGraph(2)).toBe(
      `[0:v]${PICTURE}[v0];[1:v]${PICTURE}[v1];[0:a]${SOUND}[a0];[1:a]${SOUND}[a1];` +
        '[v0][v1]concat=n=2:v=1:a=0[outv];[a0][a1]concat=n=2:v=0:a=1[outa]'
    )
  })

  it('three inputs in list order', () => {
    const graph = buildVideoComposeGraph(3)
    expect(graph).toContain(`[2:v]${PICTURE}[v2];[0:a]`)
    expect(graph.endsWith('[v0][v1][v2]concat=n=3:v=1:a=0[outv];[a0][a1][a2]concat=n=3:v=0:a=1[outa]')).toBe(true)
  })

  it('payload', () => {
    expect(buildVideoComposePayload(['/c.mp4', '/a.mp4'], '/out', '视频拼接')).toEqual({
      files: ['/c.mp4', '/a.mp4'],
      ouputPath: '/out',
      fileType: 'mp4',
      complexFilter: [buildVideoComposeGraph(2)],
      options: [
        '-map', '[outv]', '-map', '[outa]', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23',
        '-c:a', 'aac', '-b:a', '192k', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'
      ],
      title: '视频拼接'
    })
  })
})
