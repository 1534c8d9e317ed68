// Settings fixed at build time. The build injects the client's VELMORA_* variables
// as __VELMORA_ENV__ (see config/index.ts); tests and the server-side tools read the same
// environment variables directly.

export interface Settings {
  /** API base: server root + "/index.php/v1/". */
  apiBase: string
  /** Image base: the server root without a closing slash. */
  imgBase: string
  /** Consultation (prescription review) service base. */
  djBase: string
  djAccount: string
  djSecret: string
  /** Group code of our account at the consultation service (also sent as `source`). */
  djGroupCode: string
  /** Account identifier at the consultation service (`cj_id`): 32 lower-case letters and digits. */
  djCjId: string
  /** Display names on a prescription review: the dispensing clerk and the checking pharmacist. */
  djClerkName: string
  djCheckName: string
  /** Where the numbered emoticon pictures live. */
  emoticonBase: string
  /** Notification sound of the message list. */
  notifySound: string
  /** Mini-program id used on share cards. */
  shareAppId: string
  /** Web page a share card falls back to where the mini-program cannot be opened. */
  shareWebUrl: string
  /** One-line rights notice at the bottom of the settings screen. */
  rightsNotice: string
}

declare const __VELMORA_ENV__: Record<string, string> | undefined

type Env = Record<string, string | undefined>

/** Settings from environment variables (VELMORA_*), falling back to the defaults. */
export function settingsFromEnv(env: Env): Settings {
  const root = (env.VELMORA_SERVER_ROOT ?? '').replace(/\/+$/, '')
  return {
    apiBase: env.VELMORA_API_BASE ?? `${root}/index.php/v1/`,
    imgBase: (env.VELMORA_IMAGE_BASE ?? root).replace(/\/+$/, ''),
    djBase: env.VELMORA_DJ_BASE ?? `${root}/consult/`,
    djAccount: env.VELMORA_DJ_ACCOUNT ?? 'velmora-dev',
    djSecret: env.VELMORA_DJ_SECRET ?? '',
    djGroupCode: env.VELMORA_DJ_GROUP_CODE ?? '73',
    djCjId: env.VELMORA_DJ_CJ_ID ?? '78125413456f2af753f399f57862a8e2',
    djClerkName: env.VELMORA_DJ_CLERK_NAME ?? '周敏',
    djCheckName: env.VELMORA_DJ_CHECK_NAME ?? '陈立',
    emoticonBase: env.VELMORA_EMOTICON_BASE ?? `${root}/tmp/static/emoticons/`,
    notifySound: env.VELMORA_NOTIFY_SOUND ?? `${root}/tmp/static/notify.wav`,
    shareAppId: env.VELMORA_SHARE_APPID ?? '',
    shareWebUrl: env.VELMORA_SHARE_WEBURL ?? `${root}/`,
    rightsNotice: env.VELMORA_RIGHTS_NOTICE ?? 'Copyright © 2026 Velmora 版权所有',
  }
}

/** The settings this build was made with. */
export function loadSettings(): Settings {
  if (typeof __VELMORA_ENV__ !== 'undefined') return settingsFromEnv(__VELMORA_ENV__)
  const env: Env = typeof process === 'undefined' ? {} : (process.env as Env)
  return settingsFromEnv(env)
}
