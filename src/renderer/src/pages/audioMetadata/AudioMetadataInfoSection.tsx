/** The tag section of the tag and cover editor: five text rows and the cover block. */
import { ImageOff } from 'lucide-react'
import { Button, Input } from '@/components/ui'
import { localMediaUrl } from '@/components/workbench/player/localMedia'
import type { AudioMetadata } from '@/ipc/types'
import { fileNameOfPath, type MetadataFields } from './helpers'
import { MetadataRow, UnsupportedValue } from './MetadataRow'

export interface AudioMetadataInfoSectionProps {
  /**
   * Picks the text of a row that cannot be edited: "不支持" with a file, "--" without one. It does
   * not decide whether a row is editable.
   */
  hasFile: boolean
  editable: boolean
  /**
   * Separate from editable because some formats take tags but no cover: an ogg file gets its text
   * inputs while the cover row shows "不支持".
   */
  coverEditable: boolean
  metadata: MetadataFields
  /**
   * The last reading of the file, kept apart from the edited texts in metadata. This section takes
   * just the cover details from it; it is null before a reading has arrived and after one has
   * failed.
   */
  loadedMetadata: AudioMetadata | null
  loadingMetadata: boolean
  saving: boolean
  /** The newly chosen picture; "" when none. */
  coverImagePath: string
  onChange: (field: keyof MetadataFields, value: string) => void
  onChooseCover: () => void
  onClearCover: () => void
}

/**
 * The order counts: the first entry is drawn above the cover block and the rest below it. The
 * comment is left out because it is drawn as a textarea at the end instead of a one-line input.
 */
const TEXT_ROWS: { field: Exclude<keyof MetadataFields, 'comment'>; label: string; placeholder: string }[] = [
  { field: 'title', label: '音乐名称', placeholder: '请输入音乐名称' },
  { field: 'artist', label: '演唱者', placeholder: '请输入演唱者' },
  { field: 'album', label: '专辑名', placeholder: '请输入专辑名' },
  { field: 'year', label: '发行年份', placeholder: '例如：2026' }
]

export function AudioMetadataInfoSection({
  hasFile,
  editable,
  coverEditable,
  metadata,
  loadedMetadata,
  loadingMetadata,
  saving,
  coverImagePath,
  onChange,
  onChooseCover,
  onClearCover
}: AudioMetadataInfoSectionProps) {
  const hasCover = Boolean(loadedMetadata?.hasCover)
  // A newly chosen picture wins over the one read from the file. With "/pics/front.png" chosen and
  // "/tmp/a.jpg" loaded, the first is previewed; clearing the choice brings the second back, and
  // with neither the placeholder icon is drawn.
  const previewPath = coverImagePath || loadedMetadata?.coverImagePath || ''
  // Follows hasCover, not previewPath, so a file reported to have a cover but without a picture
  // path still reads "已存在封面（可替换）" beside the placeholder icon. A chosen "/pics/front.png" shows as
  // "front.png".
  const status = coverImagePath ? fileNameOfPath(coverImagePath) : hasCover ? '已存在封面（可替换）' : '未设置封面'
  const coverButtonText = coverImagePath ? '更换封面' : hasCover ? '替换封面' : '选择封面'

  // A plain function rather than a component: it is called directly for the first row and through
  // map for the others. It returns elements of the same types on each render, so the inputs are
  // not remounted and keep their focus while the user types.
  const textRow = ({ field, label, placeholder }: (typeof TEXT_ROWS)[number]) => (
    <MetadataRow key={field} label={label}>
      {editable ? (
        <Input
          aria-label={label}
          placeholder={placeholder}
          value={metadata[field]}
          disabled={loadingMetadata}
          onChange={(event) => onChange(field, event.target.value)}
        />
      ) : (
        <UnsupportedValue hasFile={hasFile} />
      )}
    </MetadataRow>
  )

  return (
    <div className="flex flex-col gap-1">
      <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">音乐信息</h2>
      {textRow(TEXT_ROWS[0])}
      <MetadataRow label="封面">
        {coverEditable ? (
          <div className="flex items-center gap-4">
            <div className="flex h-24 w-24 shrink-0 items-center justify-center overflow-hidden rounded-lg border border-slate-200 bg-slate-50 dark:border-slate-700 dark:bg-slate-800">
              {previewPath ? (
                <img src={localMediaUrl(previewPath)} alt="封面预览" className="h-full w-full object-cover" />
              ) : (
                <ImageOff className="h-8 w-8 text-slate-300" aria-label="无封面" />
              )}
            </div>
            <div className="flex min-w-0 flex-col gap-2">
              <span className="truncate text-sm text-slate-600 dark:text-slate-300" data-testid="cover-status">
                {status}
              </span>
              <div className="flex gap-2">
                <Button variant="outline" size="sm" disabled={loadingMetadata || saving} onClick={onChooseCover}>
                  {coverButtonText}
                </Button>
                {coverImagePath ? (
                  <Button variant="ghost" size="sm" onClick={onClearCover}>
                    清除
                  </Button>
                ) : null}
              </div>
            </div>
          </div>
        ) : (
          <UnsupportedValue hasFile={hasFile} />
        )}
      </MetadataRow>
      {TEXT_ROWS.slice(1).map(textRow)}
      <MetadataRow label="备注">
        {editable ? (
          <textarea
            aria-label="备注"
            placeholder="备注"
            value={metadata.comment}
            disabled={loadingMetadata}
            onChange={(event) => onChange('comment', event.target.value)}
            rows={3}
            className={
              'w-full resize-y rounded-md border border-slate-200 bg-white/80 px-3 py-2 text-sm text-slate-900 ' +
              'placeholder:text-slate-400 outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70 ' +
              'disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-700 dark:bg-slate-800/60 dark:text-slate-100'
            }
          />
        ) : (
          <UnsupportedValue hasFile={hasFile} />
        )}
      </MetadataRow>
    </div>
  )
}
