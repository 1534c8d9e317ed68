// Web stand-ins for the device position, the place chooser and the map: no outside map
// service can be reached, so the chooser takes a typed address and the map is a sheet.

import { done, type Outcome, type Place, type Position, refused } from '../platform'
import { h } from './dom'
import { ask, textRow } from './sheet'

const POSITION_WAIT_MS = 3000

let lastKnown: Position | undefined

/** The browser's position, or the fallback when it gives none in time. */
export function getLocation(fallback: Position): Promise<Outcome<Position>> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (p: Position) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      lastKnown = p
      resolve(done(p))
    }
    const timer = setTimeout(() => finish(fallback), POSITION_WAIT_MS)
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      finish(fallback)
      return
    }
    try {
      geo.getCurrentPosition(
        (pos) => finish({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        () => finish(fallback),
        { timeout: POSITION_WAIT_MS, maximumAge: 60_000 },
      )
    } catch {
      finish(fallback)
    }
  })
}

const coordinate = (raw: string, limit: number): number | undefined => {
  const t = raw.trim()
  if (t === '') return undefined
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The chooser's typed values as a place; undefined without an address. Bad coordinates take the defaults. */
export function placeFromInput(
  address: string,
  lat: string,
  lng: string,
  defaults: Position,
): Place | undefined {
  const a = address.trim()
  if (a === '') return undefined
  return {
    name: a,
    address: a,
    latitude: coordinate(lat, 90) ?? defaults.latitude,
    longitude: coordinate(lng, 180) ?? defaults.longitude,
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

export function chooseLocation(fallback: Position): Promise<Outcome<Place>> {
  const defaults = lastKnown ?? fallback
  const address = field('地址', 'address', '', '请输入地址')
  const lat = field('纬度', 'latitude', String(defaults.latitude), '纬度')
  const lng = field('经度', 'longitude', String(defaults.longitude), '经度')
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
