// How account pages treat the unwind flag: they honour it (go back when shown while it is set)
// or only clear it when they unload. The flag itself lives in '@/utils/unwind'.
import { useUnwind } from '@/utils/unwind'

/** Honours the flag: back one page when shown while set; removes it on unload. */
export function useHonourUnwind(alsoRemove?: string[]): void {
  useUnwind({ mode: 'back', alsoRemove })
}

/** Only removes the flag when the page unloads (the company pages). */
export function useClearUnwind(): void {
  useUnwind({ mode: 'clear' })
}
