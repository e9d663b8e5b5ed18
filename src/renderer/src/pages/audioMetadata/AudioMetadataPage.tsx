/**
 * "修改音乐信息": shows and edits the tags and the cover of the first imported audio file, and writes them
 * back into that file in place.
 */
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { chineseTextOr } from '@common/failureMessage'
import { notify } from '@/components/ui/notify'
import { FeatureTaskScaffold, FeatureTaskSection } from '@/components/workbench'
import { ImportFilesPanel } from '@/components/workbench/ImportFilesPanel'
import { AUDIO_IMPORT_PRESET, AUDIO_IMPORT_TITLE } from '@/components/workbench/SelectFiles'
import { getAudioMetadata, selectCoverImage, updateAudioMetadata } from '@/ipc'
import type { AudioMetadata } from '@/ipc/types'
import { useSettings } from '@/stores/useSettings'
import { AudioMetadataActions } from './AudioMetadataActions'
import { AudioMetadataInfoSection } from './AudioMetadataInfoSection'
import {
  AUDIO_METADATA_TITLE,
  buildMetadataUpdatePayload,
  EMPTY_METADATA,
  fieldsOf,
  isCoverEditableFormat,
  isEditableFormat,
  type MetadataFields
} from './helpers'

export function AudioMetadataPage() {
  const navigate = useNavigate()
  // Selecting the first entry, not the whole list, means that changes to later files do not render
  // this page again.
  const file = useSettings((s) => s.fileList[0])
  const activePath = file?.path ?? ''
  const format = (file?.suffix ?? '').toLowerCase()

  const [metadata, setMetadata] = useState<MetadataFields>({ ...EMPTY_METADATA })
  // What the file was last known to hold. The edited texts live in metadata, so typing never
  // alters this record, and the cover preview can fall back to it.
  const [loadedMetadata, setLoadedMetadata] = useState<AudioMetadata | null>(null)
  const [loadingMetadata, setLoadingMetadata] = useState(false)
  const [saving, setSaving] = useState(false)
  const [coverImagePath, setCoverImagePath] = useState('')
  // Blocks a second write at once. The saving state changes with the next render, so two quick
  // clicks could both still see it as false; the ref is already true for the second one.
  const savingRef = useRef(false)

  // Runs again when the path changes, not when the file object is replaced by another with the
  // same path, so edits survive such a replacement.
  useEffect(() => {
    if (!activePath) {
      setLoadedMetadata(null)
      setMetadata({ ...EMPTY_METADATA })
      // The chosen picture is reset here and not when one file follows another, so a picture
      // picked for one file can be used for the next.
      setCoverImagePath('')
      // Needed when the list is emptied during a reading: the cleanup has marked that reading as
      // outdated, so its own finally block will not switch the loading state off.
      setLoadingMetadata(false)
      return
    }
    // A reading that ends after the active file has changed belongs to another file: it is dropped.
    let current = true
    setLoadingMetadata(true)
    getAudioMetadata(activePath)
      .then((result) => {
        if (!current) return
        setLoadedMetadata(result ?? null)
        setMetadata(fieldsOf(result))
      })
      .catch((error) => {
        if (!current) return
        console.error('read audio metadata failed', error)
        notify.warn('读取音乐信息失败')
        setLoadedMetadata(null)
        setMetadata({ ...EMPTY_METADATA })
      })
      .finally(() => {
        // An outdated reading must not end the loading state, since by then it may belong to the
        // reading of the next file.
        if (current) setLoadingMetadata(false)
      })
    return () => {
      current = false
    }
  }, [activePath])

  const chooseCover = async () => {
    try {
      const chosen = await selectCoverImage()
      // An empty answer leaves an earlier choice as it is.
      if (chosen) setCoverImagePath(chosen)
    } catch (error) {
      console.error('select cover image failed', error)
    }
  }

  const save = async () => {
    // Takes the file from the store at the moment of the click, so the checks and the request use
    // the current first entry.
    const active = useSettings.getState().fileList[0]
    if (!active) {
      notify.warn('请先导入音频')
      return
    }
    if (!isEditableFormat(active.suffix)) {
      notify.warn('当前格式暂不支持编辑音乐信息')
      return
    }
    if (savingRef.current) return
    savingRef.current = true
    setSaving(true)
    // Built before the wait, so the request and the cover update after it rest on the same picture
    // path, whatever the user chooses in the meantime.
    const payload = buildMetadataUpdatePayload(active, metadata, coverImagePath)
    try {
      await updateAudioMetadata(payload)
      // Asks the payload, not the state: for a format without cover support such as ogg the
      // picture was left out of the request, so it must not be shown as saved and the choice is
      // kept.
      if (payload.coverImagePath) {
        const cover = payload.coverImagePath
        // After a failed reading loaded is null; the empty texts then fill the record so that it
        // has all its fields. The chosen path becomes the loaded cover and the preview does not
        // flicker back to the old one.
        setLoadedMetadata((loaded) => ({
          ...EMPTY_METADATA,
          ...(loaded ?? {}),
          hasCover: true,
          coverImagePath: cover
        }))
        setCoverImagePath('')
      }
      notify.success('保存成功')
    } catch (error) {
      console.error('update audio metadata failed', error)
      // The cause in the words the other pages use (a read-only folder, a full disk …); an unknown one keeps the general text.
      notify.error(chineseTextOr(error, '保存失败，请稍后重试'))
    } finally {
      // Reset in finally, so a failed write does not block the next attempt.
      savingRef.current = false
      setSaving(false)
    }
  }

  const back = () => navigate('/all')

  return (
    <FeatureTaskScaffold title={AUDIO_METADATA_TITLE} onBack={back}>
      <FeatureTaskSection>
        <ImportFilesPanel
          title={AUDIO_IMPORT_TITLE}
          selectProps={{ ...AUDIO_IMPORT_PRESET, layout: 'compact', multiple: false }}
          listProps={{ playable: true }}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <AudioMetadataInfoSection
          hasFile={Boolean(file)}
          editable={isEditableFormat(format)}
          coverEditable={isCoverEditableFormat(format)}
          metadata={metadata}
          loadedMetadata={loadedMetadata}
          loadingMetadata={loadingMetadata}
          saving={saving}
          coverImagePath={coverImagePath}
          onChange={(field, value) => setMetadata((m) => ({ ...m, [field]: value }))}
          onChooseCover={() => void chooseCover()}
          onClearCover={() => setCoverImagePath('')}
        />
      </FeatureTaskSection>
      <FeatureTaskSection>
        <AudioMetadataActions saving={saving} onBack={back} onSave={() => void save()} />
      </FeatureTaskSection>
    </FeatureTaskScaffold>
  )
}

export default AudioMetadataPage
