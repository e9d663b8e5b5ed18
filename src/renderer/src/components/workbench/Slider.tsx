import type { ComponentProps } from 'react'
import * as SliderPrimitive from '@radix-ui/react-slider'
import { cn } from '@/lib/utils'

export interface SliderProps extends ComponentProps<typeof SliderPrimitive.Root> {
  /** What the slider sets: the name of its thumb, the element that takes the focus and the keys. */
  'aria-label': string
  trackClassName?: string
  rangeClassName?: string
  thumbClassName?: string
}

/**
 * The toolkit's slider (track, filled range, one thumb) in the application's look. Every other property
 * goes to the toolkit slider: callers pass a one-element `value`, `min`, `max`, `step`, `disabled` and
 * `onValueChange`.
 */
export function Slider({ className, trackClassName, rangeClassName, thumbClassName, 'aria-label': label, ...props }: SliderProps) {
  return (
    <SliderPrimitive.Root
      className={cn(
        'relative flex w-full touch-none select-none items-center py-1.5',
        'data-[disabled]:pointer-events-none data-[disabled]:opacity-50',
        className
      )}
      {...props}
    >
      <SliderPrimitive.Track
        className={cn(
          'relative h-1.5 w-full grow overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700',
          trackClassName
        )}
      >
        <SliderPrimitive.Range className={cn('absolute h-full bg-rose-500', rangeClassName)} />
      </SliderPrimitive.Track>
      <SliderPrimitive.Thumb
        aria-label={label}
        className={cn(
          'block h-4 w-4 rounded-full bg-rose-500 shadow transition-shadow duration-150 outline-none',
          'focus-visible:ring-4 focus-visible:ring-rose-500/30',
          thumbClassName
        )}
      />
    </SliderPrimitive.Root>
  )
}
