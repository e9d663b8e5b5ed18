import { clsx, type ClassValue } from 'clsx'
import { twMerge } from 'tailwind-merge'

/** Joins class parts; empty, false and absent parts are skipped, and a later part wins over an earlier one. */
export function cn(...parts: ClassValue[]): string {
  return twMerge(clsx(parts))
}
