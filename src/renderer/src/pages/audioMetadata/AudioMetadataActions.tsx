/** The action row of the tag and cover editor. */
import { Button } from '@/components/ui'

export interface AudioMetadataActionsProps {
  /**
   * Only swaps the label of the save button, which stays clickable during a write; the page's own
   * save function drops the extra click.
   */
  saving: boolean
  onBack: () => void
  onSave: () => void
}

export function AudioMetadataActions({ saving, onBack, onSave }: AudioMetadataActionsProps) {
  return (
    <div className="flex items-center justify-end gap-3">
      <Button variant="outline" onClick={onBack}>
        返回
      </Button>
      <Button onClick={onSave}>{saving ? '保存中...' : '保存'}</Button>
    </div>
  )
}
