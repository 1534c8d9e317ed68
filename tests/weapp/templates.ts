// What Taro's base templates (base.wxml) make of a node of the page's data tree: the element it
// draws, the attributes its short property names stand for, and the events it hands to the
// page's `eh` handler (bind…) or keeps from the elements around it (catch…).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Template {
  /** The element drawn: view, text, input, image… (block for a text node). */
  tag: string
  /** Attribute name of each short property: p13 → placeholder. */
  attributes: Record<string, string>
  /** Events handed to the page's handler, with whether they stop there (catch). */
  events: Map<string, 'bind' | 'catch'>
}

export interface Templates {
  /** The template a node of this short name is drawn with, or undefined for an unknown name. */
  of(nn: string, focused?: boolean): Template | undefined
}

const OPEN = /<template name="tmpl_0_([^"]+)">\s*<([a-z-]+)([^>]*)>/g

export function readTemplates(dir: string): Templates {
  const source = readFileSync(join(dir, 'base.wxml'), 'utf8')
  const byName = new Map<string, Template>()
  for (const m of source.matchAll(OPEN)) {
    const [, name = '', tag = '', attrs = ''] = m
    const attributes: Record<string, string> = {}
    for (const a of attrs.matchAll(/([\w-]+)="\{\{(?:xs\.b\()?i\.(p\d+)\b/g))
      if (a[1] && a[2]) attributes[a[2]] = a[1]
    const events = new Map<string, 'bind' | 'catch'>()
    for (const e of attrs.matchAll(/\b(bind|catch)(\w+)="eh"/g))
      if (e[2]) events.set(e[2], e[1] === 'catch' ? 'catch' : 'bind')
    byName.set(name, { tag, attributes, events })
  }
  return {
    of(nn, focused = false) {
      // Inputs and text areas pick a focused or a blurred variant of their template.
      const found = byName.get(nn)
      if (found?.tag === 'template') return byName.get(`${nn}_${focused ? 'focus' : 'blur'}`)
      return found
    },
  }
}
