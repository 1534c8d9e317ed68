import type { Settings } from '../base/settings'

/** The server's profile of the user (`data` of index/user). Fields as the server sends them. */
export interface UserRecord {
  id?: number | string
  openids?: string
  unionid?: string
  nick?: string
  url?: string
  phone?: string
  name?: string
  address?: string
  sex?: number | string
  sr?: string
  dq?: string
  price?: number | string
  jifen?: number | string
  mch_id?: number | string
  urlid?: string
  [field: string]: unknown
}

/** The app-wide store. One instance for the life of the app. */
export interface GlobalData {
  openid: string | null
  unionid: string | null
  user: UserRecord | null
  url: string
  imgurl: string
  djurl: string
  /** Content switch as the server sent it; compare by value (see isContentOn). */
  k_status: number | string
  dw: string
  lat: number
  lng: number
}

export function createGlobalData(settings: Settings): GlobalData {
  return {
    openid: null,
    unionid: null,
    user: null,
    url: settings.apiBase,
    imgurl: settings.imgBase,
    djurl: settings.djBase,
    k_status: 1,
    dw: '保定市',
    lat: 0,
    lng: 0,
  }
}

/** The switch compares by value: the text "1" counts as 1. */
// biome-ignore lint/suspicious/noDoubleEquals: the server may send the switch as a text
export const isContentOn = (k_status: unknown): boolean => k_status == 1

/** Storage keys kept between runs. */
export const STORAGE = {
  openid: 'openid',
  unionid: 'unionid',
  upopenid: 'upopenid',
  token: 'token',
} as const
