import { View } from '@tarojs/components'
import type { ReactNode } from 'react'
import './footer-bar.css'

/**
 * The bar fixed at the bottom of a screen, above the phone's home indicator; the screen keeps
 * room for it under its content. `className` lays out what it holds.
 */
export default function FooterBar({ className, children }: { className?: string; children: ReactNode }) {
  return <View className={`vm-footer-bar${className ? ` ${className}` : ''}`}>{children}</View>
}
