// The app's messages: a toast without an icon, for a given time or the shell's default.
import { platform } from '@/platform'

export interface ToastExtra {
  /** keeps taps off the page while the toast stands */
  mask?: boolean
}

/** A message without an icon; without a duration it stands for the shell's default time. */
export function toast(title: string, duration?: number, extra: ToastExtra = {}): void {
  platform.feedback.toast({ title, icon: 'none', duration: duration || undefined, ...extra })
}
