/**
 * The dialog "输出设置": the output folder and, unless only the path is wanted, one row of choices per
 * output setting. Every choice is written to its store at once; closing undoes nothing.
 */
import type { ReactNode } from 'react'
import { FolderOpen } from 'lucide-react'
import { Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui'
import { notify } from '@/components/ui/notify'
import { openFolder } from '@/ipc'
import type { OutputOption } from '@/stores/output'
import { RadioGroupField } from './RadioGroupField'

export const RESET_DONE_MESSAGE = '重置完成'

/**
 * The component keeps no state of its own: the current values, the lists and their setters all
 * come in here. Only sample rate and bit rate have a list setter, so only those two rows let the
 * user add or remove numbers; format and channel stay fixed lists.
 */
export interface OutputSettingDialogProps {
  open: boolean
  setOpen: (open: boolean) => void
  /**
   * Leaves just the folder row and the closing button: the four choice rows and the reset button
   * are not rendered.
   */
  onlyPath?: boolean
  /**
   * An empty string means no folder is set: the row then shows "未设置", has no tooltip, and its open
   * button is disabled.
   */
  outputPath: string
  /**
   * The boolean result is not used here. A newly chosen folder shows up only when the parent
   * passes the changed `outputPath` back in.
   */
  selectOutputPath: () => Promise<boolean>
  formatList: OutputOption[]
  sampRateList: OutputOption[]
  bitRateList: OutputOption[]
  channels: OutputOption[]
  /**
   * Matched to a list entry by `key`, so it need not be the same object as the one in
   * `formatList`.
   */
  currentFormat: OutputOption
  currentSampRate: OutputOption
  currentBitRate: OutputOption
  currentChannel: OutputOption
  setCurrentFormat: (option: OutputOption) => void
  setCurrentSampRate: (option: OutputOption) => void
  setCurrentBitRate: (option: OutputOption) => void
  setCurrentChannel: (option: OutputOption) => void
  /**
   * Passed to the row as `setList`; it receives the whole new list, not just the entry that was
   * added or removed.
   */
  setSampRateList: (list: OutputOption[]) => void
  setBitRateList: (list: OutputOption[]) => void
  reset: () => void
}

/** Shows the folder in the system's file manager. */
export function openOutputFolder(path: string): void {
  // The button below is disabled without a path, but the function is exported, so it checks for
  // itself before calling the host.
  if (!path) return
  // A rejection ends here in the console, so click handlers can call this without awaiting it or
  // handling errors.
  openFolder(path).catch((error) => console.error('open output folder failed', error))
}

function Row({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-medium text-slate-700 dark:text-slate-200">{caption}</h3>
      {children}
    </section>
  )
}

export function OutputSettingDialog(props: OutputSettingDialogProps) {
  const { open, setOpen, onlyPath = false, outputPath, selectOutputPath } = props

  const changeFolder = () => {
    // The promise is not awaited; without this catch a failing folder choice would become an
    // unhandled rejection.
    selectOutputPath().catch((error) => console.error('select output folder failed', error))
  }

  const resetToDefault = () => {
    // `reset` returns nothing to wait for, so the message follows in the same click. If `reset`
    // threw, no success would be shown.
    props.reset()
    notify.success(RESET_DONE_MESSAGE)
  }

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent className="max-h-[90vh] overflow-y-auto" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>输出设置</DialogTitle>
        </DialogHeader>
        <Row caption="输出路径">
          <div className="flex flex-wrap items-center gap-2">
            <span
              data-testid="dialog-output-path"
              className="min-w-0 flex-1 truncate rounded-md bg-slate-50 px-3 py-2 text-sm text-slate-700 dark:bg-slate-800 dark:text-slate-200"
              title={outputPath || undefined}
            >
              {outputPath || '未设置'}
            </span>
            <Button variant="outline" size="sm" disabled={!outputPath} onClick={() => openOutputFolder(outputPath)}>
              <FolderOpen className="h-4 w-4" aria-hidden="true" />
              打开路径
            </Button>
            <Button variant="secondary" size="sm" onClick={changeFolder}>
              更改输出路径
            </Button>
          </div>
        </Row>
        {onlyPath ? null : (
          <>
            <Row caption="格式">
              <RadioGroupField list={props.formatList} modelValue={props.currentFormat} onChange={props.setCurrentFormat} />
            </Row>
            <Row caption="采样率">
              <RadioGroupField
                list={props.sampRateList}
                modelValue={props.currentSampRate}
                onChange={props.setCurrentSampRate}
                setList={props.setSampRateList}
              />
            </Row>
            <Row caption="比特率">
              <RadioGroupField
                list={props.bitRateList}
                modelValue={props.currentBitRate}
                onChange={props.setCurrentBitRate}
                setList={props.setBitRateList}
              />
            </Row>
            <Row caption="声道">
              <RadioGroupField list={props.channels} modelValue={props.currentChannel} onChange={props.setCurrentChannel} />
            </Row>
          </>
        )}
        <DialogFooter className="items-center">
          {onlyPath ? null : (
            <Button variant="ghost" className="mr-auto" onClick={resetToDefault}>
              重置为默认
            </Button>
          )}
          <Button onClick={() => setOpen(false)}>完成</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
