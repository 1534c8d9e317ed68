import { faviconSvg } from './pictures'
import { renderPng } from './svg'

let png: Promise<Buffer> | undefined

/** The web app's tab icon: the logo at 64×64, rendered once. */
export function faviconPng(): Promise<Buffer> {
  png ??= renderPng(faviconSvg())
  return png
}
