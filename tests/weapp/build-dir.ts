import { resolve } from 'node:path'

/** The mini-program build under test: VELMORA_WEAPP_DIR, by default dist/weapp. */
export const weappDir = resolve(__dirname, '../..', process.env.VELMORA_WEAPP_DIR || 'dist/weapp')
