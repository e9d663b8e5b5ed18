export { Button, buttonVariants, type ButtonProps, type ButtonSize, type ButtonVariant } from './button'
export {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
  DialogTrigger
} from './dialog'
export { Input } from './input'
export { notify, type Notify } from './notify'
export { cn } from '@/lib/utils'
