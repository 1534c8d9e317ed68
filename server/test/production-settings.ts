import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Settings } from '../src/config'

/**
 * Settings of a production server for a test that needs production's rules but speaks to no
 * WeChat service: the key files production reads at start are generated in a scratch folder;
 * WeChat's addresses point at a closed port of 127.0.0.1.
 */
export function productionSettings(): Partial<Settings> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-keys-'))
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const privateKey = path.join(dir, 'apiclient_key.pem')
  const publicKey = path.join(dir, 'pub_key.pem')
  fs.writeFileSync(privateKey, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }))
  fs.writeFileSync(publicKey, pair.publicKey.export({ type: 'spki', format: 'pem' }))
  return {
    mode: 'production',
    wechat: { appid: 'wx0123456789abcdef', secret: 'test-app-secret', api: 'http://127.0.0.1:9' },
    wxpay: {
      mchid: '1900000001',
      serial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      privateKey,
      apiV3Key: 'an-apiv3-key-of-32-characters!!!',
      publicKey,
      publicKeyId: 'PUB_KEY_ID_0114232134912410000000000000',
      api: 'http://127.0.0.1:9',
      notifyUrl: 'https://shop.velmora.test/wxpay/notify',
    },
  }
}
