import { defineConfig } from '@tarojs/cli'

const target = process.env.TARO_ENV === 'weapp' ? 'weapp' : 'h5'

// The web build talks to the server that serves it (same origin); the mini-program needs
// the production address, set through VELMORA_SERVER_ROOT or VELMORA_API_BASE at build time.
const env = { ...process.env }
if (target === 'weapp' && env.VELMORA_SERVER_ROOT === undefined)
  env.VELMORA_SERVER_ROOT = 'http://127.0.0.1:8080'
// The build's config loader compiles only this folder, so the client turns these
// variables into settings itself (src/app/settings.ts).
const CLIENT_KEYS = [
  'SERVER_ROOT',
  'API_BASE',
  'IMAGE_BASE',
  'DJ_BASE',
  'DJ_ACCOUNT',
  'DJ_SECRET',
  'DJ_GROUP_CODE',
  'DJ_CJ_ID',
  'DJ_CLERK_NAME',
  'DJ_CHECK_NAME',
  'EMOTICON_BASE',
  'NOTIFY_SOUND',
  'SHARE_APPID',
  'SHARE_WEBURL',
  'RIGHTS_NOTICE',
].map((k) => `VELMORA_${k}`)
const clientEnv = Object.fromEntries(CLIENT_KEYS.filter((k) => env[k] !== undefined).map((k) => [k, env[k]]))

export default defineConfig<'webpack5'>(() => ({
  projectName: 'velmora',
  date: '2026-12-22',
  designWidth: 750,
  deviceRatio: { 640: 2.34 / 2, 750: 1, 375: 2, 828: 1.81 / 2 },
  sourceRoot: 'src',
  // VELMORA_OUT_DIR builds elsewhere (a second web build beside the one being served).
  outputRoot: process.env.VELMORA_OUT_DIR || `dist/${target}`,
  plugins: [],
  defineConstants: { __VELMORA_ENV__: JSON.stringify(clientEnv) },
  copy: { patterns: [], options: {} },
  framework: 'react',
  compiler: 'webpack5',
  cache: { enable: false },
  logger: { quiet: true, stats: false },
  mini: {
    postcss: {
      pxtransform: { enable: true, config: {} },
      cssModules: { enable: false },
    },
  },
  h5: {
    publicPath: '/',
    staticDirectory: 'static',
    router: { mode: 'hash' },
    output: { filename: 'js/[name].[contenthash:8].js', chunkFilename: 'js/[name].[contenthash:8].js' },
    miniCssExtractPluginOption: {
      ignoreOrder: true,
      filename: 'css/[name].[contenthash:8].css',
      chunkFilename: 'css/[name].[contenthash:8].css',
    },
    postcss: {
      autoprefixer: { enable: true, config: {} },
      cssModules: { enable: false },
    },
    webpackChain(chain) {
      // Without sharing across all chunks every lazy page gets its own copy of the shared components.
      chain.optimization.splitChunks({
        chunks: 'all',
        cacheGroups: {
          // The video player's stream library is loaded on demand by the player; keep it out.
          vendors: {
            test: /[\\/]node_modules[\\/](?!hls\.js[\\/])/,
            name: 'vendors',
            priority: 20,
            chunks: 'all',
          },
          common: { name: 'common', minChunks: 2, priority: 10, reuseExistingChunk: true, chunks: 'all' },
        },
      })
    },
  },
}))
