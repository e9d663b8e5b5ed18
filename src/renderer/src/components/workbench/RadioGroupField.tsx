/**
 * A row of option buttons for one output setting. With `setList` the row can also add the user's own
 * numeric choices and, in edit mode, remove them.
 */
import { useRef, useState, type KeyboardEvent } from 'react'
import { Pencil, Plus, Save, X } from 'lucide-react'
import { notify } from '@/components/ui/notify'
import { cn } from '@/lib/utils'
import type { OutputOption } from '@/stores/output'
import { hasSameValue, KEEP_KEY } from './outputSummary'

export const DUPLICATE_OPTION_MESSAGE = '已经有相同的选项'

export interface RadioGroupFieldProps {
  list: OutputOption[]
  /**
   * Selection goes by `key`. With null or undefined no chip is marked as selected.
   */
  modelValue?: OutputOption | null
  onChange: (option: OutputOption) => void
  /**
   * Its presence turns on the add and edit buttons. The row never changes `list` itself: it hands
   * over a new array and shows it once the parent passes it back.
   */
  setList?: (list: OutputOption[]) => void
  className?: string
}

const CHIP =
  'inline-flex h-8 min-w-14 items-center justify-center rounded-md border px-3 text-sm transition-colors duration-150 ' +
  'outline-none focus-visible:ring-2 focus-visible:ring-rose-500/70'

export function RadioGroupField({ list, modelValue, onChange, setList, className }: RadioGroupFieldProps) {
  // Adding and editing are independent modes local to this row, and the parent is not told about
  // them. Both can be on at once.
  const [adding, setAdding] = useState(false)
  const [text, setText] = useState('')
  const [editing, setEditing] = useState(false)
  // The add input may lose its focus as it closes; only an open input adds.
  const addingRef = useRef(false)

  const openAdd = () => {
    // The ref changes immediately, while `adding` keeps its old value in handlers created by the
    // last render. `commit` therefore checks the ref.
    addingRef.current = true
    setAdding(true)
  }
  const closeAdd = () => {
    // Cleared before the state updates, so a blur fired while the input is being removed finds it
    // closed and cannot add the same number a second time.
    addingRef.current = false
    setAdding(false)
    setText('')
  }

  // Runs on Enter and on blur, so leaving the input also adds what was typed. An empty text just
  // closes the input; a duplicate reports an error and leaves it open with its text, ready to be
  // corrected.
  const commit = () => {
    if (!addingRef.current || !setList) return
    const value = text.trim()
    if (!value) {
      closeAdd()
      return
    }
    if (hasSameValue(list, value)) {
      notify.error(DUPLICATE_OPTION_MESSAGE)
      return
    }
    // The typed digits serve as title and key, and their number as value: "48000" becomes { title:
    // '48000', key: '48000', value: 48000 }. The entry goes to the end of the list and is not
    // selected, since `onChange` is not called.
    setList([...list, { title: value, key: value, value: Number(value) }])
    closeAdd()
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return
    // Keeps Enter from also submitting a form that might surround the row.
    event.preventDefault()
    commit()
  }

  const remove = (option: OutputOption) => {
    if (!setList) return
    // Values are compared as numbers, so 128 and '128' count as the same. Removing one such entry
    // removes its duplicates too, apart from the exceptions below.
    const removed = Number(option.value)
    // "不变" and the selected choice are never removed, even when an older list holds their value twice.
    setList(
      list.filter(
        (entry) => entry.key === KEEP_KEY || entry.key === modelValue?.key || Number(entry.value) !== removed
      )
    )
  }

  return (
    <div className={cn('flex flex-wrap items-center gap-2', className)}>
      {list.map((option, index) => {
        const selected = modelValue?.key === option.key
        // Uses the same two exceptions as `remove`, so no delete mark appears on a chip that the
        // filter would keep anyway.
        const removable = editing && option.key !== KEEP_KEY && !selected
        // The index is part of the key because a list may hold the same option key twice, and
        // React needs distinct keys among siblings.
        return (
          <span key={`${option.key}-${index}`} className="relative inline-flex">
            <button
              type="button"
              aria-pressed={selected}
              onClick={() => {
                // In edit mode a click on a chip does nothing, so aiming at a delete mark and
                // missing it does not change the setting.
                if (!editing) onChange(option)
              }}
              className={cn(
                CHIP,
                selected
                  ? 'border-rose-500 bg-rose-500 text-white'
                  : 'border-slate-200 bg-white text-slate-700 hover:border-rose-300 hover:text-rose-500 ' +
                      'dark:border-slate-700 dark:bg-slate-900 dark:text-slate-200',
                editing && 'cursor-default'
              )}
            >
              {option.title}
            </button>
            {removable ? (
              <button
                type="button"
                aria-label={`删除 ${option.title}`}
                onClick={() => remove(option)}
                className={
                  'absolute -right-1.5 -top-1.5 flex h-4 w-4 items-center justify-center rounded-full bg-slate-500 ' +
                  'text-white hover:bg-red-600'
                }
              >
                <X className="h-3 w-3" aria-hidden="true" />
              </button>
            ) : null}
          </span>
        )
      })}
      {setList ? (
        <>
          {adding ? (
            <input
              autoFocus
              aria-label="添加选项"
              inputMode="numeric"
              value={text}
              onChange={(event) => setText(event.target.value.replace(/[^0-9]/g, ''))}
              onKeyDown={onKeyDown}
              onBlur={commit}
              className={
                'h-8 w-24 rounded-md border border-rose-300 bg-white px-2 text-sm tabular-nums outline-none ' +
                'focus-visible:ring-2 focus-visible:ring-rose-500/70 dark:bg-slate-900 dark:text-slate-100'
              }
            />
          ) : (
            <button
              type="button"
              onClick={openAdd}
              className={cn(
                CHIP,
                'gap-1 border-dashed border-slate-300 text-slate-500 hover:border-rose-300 hover:text-rose-500 dark:border-slate-600'
              )}
            >
              <Plus className="h-3.5 w-3.5" aria-hidden="true" />
              添加
            </button>
          )}
          <button
            type="button"
            title={editing ? '保存' : '编辑'}
            aria-label={editing ? '保存' : '编辑'}
            onClick={() => setEditing((on) => !on)}
            className={cn(CHIP, 'min-w-8 px-2 border-transparent text-slate-500 hover:text-rose-500')}
          >
            {editing ? <Save className="h-4 w-4" aria-hidden="true" /> : <Pencil className="h-4 w-4" aria-hidden="true" />}
          </button>
        </>
      ) : null}
    </div>
  )
}
