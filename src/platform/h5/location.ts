// Web stand-ins for the device position, the place chooser and the map: no outside map
// service can be reached, so the chooser takes a typed address and the map is a sheet.

import { done, type Outcome, type Place, type Position, refused } from '../platform'
import { h } from './dom'
import { ask, textRow } from './sheet'

const POSITION_WAIT_MS = 3000

let lastKnown: Position | undefined

/** The browser's position; like the phone's, a refusal when there is none (denied, unknown, too slow). */
export function getLocation(): Promise<Outcome<Position>> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (o: Outcome<Position>) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (o.ok) lastKnown = o.value
      resolve(o)
    }
    const timer = setTimeout(() => finish(refused('timeout')), POSITION_WAIT_MS)
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      finish(refused('fail', 'no geolocation'))
      return
    }
    try {
      geo.getCurrentPosition(
        (pos) => finish(done({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })),
        (e) => finish(refused('fail', e.message || undefined)),
        { timeout: POSITION_WAIT_MS, maximumAge: 60_000 },
      )
    } catch (e) {
      finish(refused('fail', e instanceof Error ? e.message : undefined))
    }
  })
}

const coordinate = (raw: string, limit: number): number | undefined => {
  const t = raw.trim()
  if (t === '') return undefined
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/**
 * The chooser's typed values as a place; undefined without an address. Missing or bad
 * coordinates take the defaults, and without those 0, as a position that was never found.
 */
export function placeFromInput(
  address: string,
  lat: string,
  lng: string,
  defaults: Position | undefined,
): Place | undefined {
  const a = address.trim()
  if (a === '') return undefined
  return {
    name: a,
    address: a,
    latitude: coordinate(lat, 90) ?? defaults?.latitude ?? 0,
    longitude: coordinate(lng, 180) ?? defaults?.longitude ?? 0,
  }
}

function field(label: string, name: string, value: string, placeholder: string) {
  const row = h('label', `vm-field vm-field--${name}`)
  row.appendChild(h('span', 'vm-field__label', label))
  const input = h('input', 'vm-field__input')
  input.name = name
  input.value = value
  input.placeholder = placeholder
  if (name !== 'address') input.inputMode = 'decimal'
  row.appendChild(input)
  return { row, input }
}

export function chooseLocation(): Promise<Outcome<Place>> {
  const defaults = lastKnown
  const address = field('地址', 'address', '', '请输入地址')
  const lat = field('纬度', 'latitude', defaults ? String(defaults.latitude) : '', '纬度')
  const lng = field('经度', 'longitude', defaults ? String(defaults.longitude) : '', '经度')
  return ask<Outcome<Place>>((answer) => ({
    name: 'choose-location',
    title: '选择位置',
    rows: [address.row, lat.row, lng.row],
    buttons: [
      { text: '取消', onTap: () => answer(refused('cancel')) },
      {
        text: '确定',
        primary: true,
        onTap: () => {
          const place = placeFromInput(address.input.value, lat.input.value, lng.input.value, defaults)
          if (!place) {
            address.row.classList.add('vm-field--invalid')
            address.input.focus()
            return
          }
          answer(done(place))
        },
      },
    ],
    onDismiss: () => answer(refused('cancel')),
  }))
}

export function openLocation(place: Position & { name?: string; address?: string }): Outcome {
  const rows: HTMLElement[] = []
  if (place.name) rows.push(textRow(place.name, 'vm-place__name'))
  if (place.address) rows.push(textRow(place.address, 'vm-place__address'))
  rows.push(textRow(`纬度 ${place.latitude}，经度 ${place.longitude}`, 'vm-place__coords'))
  void ask<void>((answer) => ({
    name: 'open-location',
    title: '查看位置',
    rows,
    buttons: [{ text: '关闭', onTap: () => answer(undefined) }],
    onDismiss: () => answer(undefined),
  }))
  return done(undefined)
}
