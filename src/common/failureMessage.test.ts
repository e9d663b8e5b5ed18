/*
 * Checks the path from a raw failure to the Chinese sentence shown for it: the text is extracted,
 * matched against patterns in a fixed order, and the resulting kind picks the sentence. The batch
 * and import variants build on that sentence and add progress or a fixed opening. Two small
 * builders imitate FFmpeg and FFprobe errors, because classification reads the wording of a
 * message as well as its fields.
 */
import { describe, expect, it } from 'vitest'
import { classifyFailure, describeBatchFailure, describeFailure, describeImportFailure, noAudioTrackText } from './failureMessage'

/**
 * The message repeats the signal because it can also be recognised from text alone. A null signal
 * reads "signal=null", which the killed pattern does not match, as it wants a name starting with
 * SIG. Passing "stopped" as `what` marks an end caused by the host.
 */
const ffmpeg = (summary: string, code: number | null = 1, signal: string | null = null, what = 'failed') => ({
  name: 'FfmpegCliError',
  message: `FFmpeg command ${what} (code=${code}, signal=${signal}): ${summary}`,
  code,
  signal
})

describe('describeFailure', () => {
  // The order of checks matters: a stopped run that carries SIGKILL must meet the stopped check
  // before the signal check, or it would read as killed. With code 255 and no signal field, the
  // number in "received signal 15" is looked up and gives SIGTERM.
  it.each([
    ['output folder without write permission', ffmpeg('/out/格式转换-歌.mp3: Permission denied'), '歌.wav', '「歌.wav」保存失败：输出文件夹没有写入权限'],
    ['host rename refused', new Error("EACCES: permission denied, rename '/out/a.tmp' -> '/out/a.mp3'"), undefined, '保存失败：输出文件夹没有写入权限'],
    ['read-only file system', ffmpeg('/mnt/a.mp3: Read-only file system'), undefined, '保存失败：输出文件夹没有写入权限'],
    ['disk full', ffmpeg('Error writing trailer of /out/a.mp3: No space left on device'), 'a.wav', '「a.wav」保存失败：磁盘空间不足'],
    ['name too long', ffmpeg('/out/xxxx.mp3: File name too long'), undefined, '保存失败：文件名过长'],
    ['video without sound, simple output', ffmpeg('Output #0, mp3, to \'o.mp3\': | Output file #0 does not contain any stream'), '/in/x.mp4', '「x.mp4」没有音轨'],
    ['video without sound in a graph', ffmpeg("Stream specifier ':a' in filtergraph description [0:a][1:a]concat=n=2:v=0:a=1[a] matches no streams."), 'x.mp4', '「x.mp4」没有音轨'],
    ['a map that finds no audio', ffmpeg("Stream map '0:a' matches no streams. | To ignore this, add a trailing '?' to the map."), 'x.mp4', '「x.mp4」没有音轨'],
    ['a map that finds no video', ffmpeg("Stream specifier ':v' in filtergraph description [0:v]reverse[v] matches no streams."), 'a.mp3', '「a.mp3」没有视频画面'],
    ['damaged input', ffmpeg('bad.mp3: Invalid data found when processing input'), 'C:\\music\\bad.mp3', '「bad.mp3」文件已损坏或格式不支持'],
    ['misdetected input', ffmpeg('[mp3 @ 0x1] Invalid frame size (960): Could not seek to 1605. | bad.mp3: Invalid argument'), 'bad.mp3', '「bad.mp3」文件已损坏或格式不支持'],
    ['missing source', ffmpeg('/in/gone.wav: No such file or directory'), 'gone.wav', '「gone.wav」不存在或已被移走'],
    ['run stopped by the host', ffmpeg('Exiting normally, received signal 15.', 255, null, 'stopped'), 'a.wav', '已停止'],
    ['run killed by the host at quit', ffmpeg('No stderr output', null, 'SIGKILL', 'stopped'), 'a.wav', '已停止'],
    ['stopped run, message only', new Error('FFmpeg command stopped (code=null, signal=SIGTERM): x'), undefined, '已停止'],
    ['run killed from outside', ffmpeg('No stderr output', null, 'SIGKILL'), 'a.wav', '「a.wav」处理失败：进程被系统或其他程序结束（SIGKILL，可能是内存不足）'],
    ['SIGTERM from another program, handled by ffmpeg', ffmpeg('Exiting normally, received signal 15.', 255), 'a.wav', '「a.wav」处理失败：进程被系统或其他程序结束（SIGTERM）'],
    ['end by signal, message only', new Error('FFmpeg command failed (code=null, signal=SIGKILL): x'), undefined, '处理失败：进程被系统或其他程序结束（SIGKILL，可能是内存不足）'],
    ['object storage unreachable', new Error('Object storage request failed: ECONNREFUSED'), undefined, '无法连接云存储，请检查网络'],
    ['object storage refusing', new Error('Object storage request failed (HTTP 403): AccessDenied: no'), undefined, '云存储请求失败，请稍后重试'],
    ['service unreachable', { name: 'Error', message: 'connect ECONNREFUSED 127.0.0.1:9', code: 'ECONNREFUSED' }, undefined, '无法连接服务器，请检查网络'],
    ['Chinese text passes through', new Error('该音色暂不可用'), 'a.wav', '该音色暂不可用'],
    ['record with a Chinese error', { error: '余额不足' }, undefined, '余额不足'],
    ['task message with its err', { done: false, inputFile: '/in/a.wav', err: ffmpeg('/out: Permission denied') }, undefined, '保存失败：输出文件夹没有写入权限'],
    ['unknown cause names the file', ffmpeg('Conversion failed!'), 'a.wav', '「a.wav」处理失败'],
    ['unknown cause without a file', new Error('boom'), undefined, '处理失败，请稍后重试']
  ])('%s', (_case, failure, fileName, expected) => {
    expect(describeFailure(failure, fileName)).toBe(expected)
  })

  it('never answers in English', () => {
    // None of these matches a known cause, so they end at the general sentence; undefined and null
    // become empty text on the way.
    for (const failure of [new Error('something odd'), 'plain text', undefined, null, 42, { msg: 'success' }]) {
      expect(describeFailure(failure)).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('keeps a Chinese path inside an English error from passing as Chinese', () => {
    // The words "FFmpeg command failed" mark the text as an English frame, so it goes on to the
    // permission pattern instead of being returned verbatim.
    expect(classifyFailure(ffmpeg('/out/格式转换-歌.mp3: Permission denied'))).toBe('noWritePermission')
  })
})

describe('batch failures and the no-audio text', () => {
  it('says which file failed and how far the batch got', () => {
    const failure = ffmpeg('Output file #0 does not contain any stream')
    // The count is appended only when the total is above 1, so 1 of 3 shows and 0 of 1 does not.
    expect(describeBatchFailure(failure, { fileName: '/in/b.mp4', done: 1, total: 3 })).toBe('「b.mp4」没有音轨（已完成 1/3 个）')
    expect(describeBatchFailure(failure, { fileName: 'b.mp4', done: 0, total: 1 })).toBe('「b.mp4」没有音轨')
  })

  it('names the file without its folder', () => {
    expect(noAudioTrackText('/a/b/c.mp4')).toBe('「c.mp4」没有音轨')
  })
})

describe('describeImportFailure', () => {
  const probeError = (summary: string) => ({ name: 'FfprobeCliError', message: `FFprobe command failed (code=1, signal=null): ${summary}` })
  // The caller's paths are searched for in the text first: /m/a.wav does not occur, /m/gone.wav
  // does. With an empty list, the path is read from the message itself, spaces and drive letter
  // included. When neither way finds a file, the fixed opening stands alone.
  it.each([
    ['a damaged file named by FFprobe', probeError('/m/歌 1.mp3: Invalid data found when processing input'), [], '导入文件失败：「歌 1.mp3」文件已损坏或格式不支持'],
    ['a missing file among the dropped ones', probeError('/m/gone.wav: No such file or directory'), ['/m/a.wav', '/m/gone.wav'], '导入文件失败：「gone.wav」不存在或已被移走'],
    ['a Windows path', probeError('C:\\m\\x.flac: Invalid data found when processing input'), [], '导入文件失败：「x.flac」文件已损坏或格式不支持'],
    ['a failure that names no file', new Error('dialog failed'), [], '导入文件失败']
  ])('%s', (_case, failure, paths, expected) => {
    expect(describeImportFailure(failure, paths)).toBe(expected)
  })
})
