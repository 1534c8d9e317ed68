import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig } from '@tarojs/cli'

const target = process.env.TARO_ENV === 'weapp' ? 'weapp' : 'h5'

// The web build talks to the server that serves it (same origin); the mini-program needs
// the production address, set through VELMORA_SERVER_ROOT or VELMORA_API_BASE at build time.
const env = { ...process.env }
if (target === 'weapp' && env.VELMORA_SERVER_ROOT === undefined)
  env.VELMORA_SERVER_ROOT = 'http://127.0.0.1:8080'
// The build's config loader compiles only this folder, so the client turns these
// variables into settings itself (src/base/settings.ts).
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
// Our face of Taro's web components (see the module): transpiled in every web build, the
// bench's bare page included, whose source folder is elsewhere.
const webComponents = resolve(__dirname, '../src/runtime/h5-components.ts')
const webComponentsFiles = /[\\/]src[\\/]runtime[\\/]h5-components(\.ts$|[\\/])/

const clientEnv = Object.fromEntries(CLIENT_KEYS.filter((k) => env[k] !== undefined).map((k) => [k, env[k]]))

/** VELMORA_STATS=<file> writes the build's chunks and modules there (for bench/ and size work). */
class StatsFile {
  constructor(private file: string) {}
  apply(compiler: {
    hooks: { done: { tap(name: string, fn: (stats: { toJson(o: object): unknown }) => void): void } }
  }) {
    compiler.hooks.done.tap('velmora-stats', (stats) => {
      const json = stats.toJson({
        all: false,
        assets: true,
        chunks: true,
        chunkModules: true,
        chunkGroups: true,
        ids: true,
        nestedModules: true,
        reasons: true,
        dependentModules: true,
        chunkModulesSpace: Number.POSITIVE_INFINITY,
        nestedModulesSpace: Number.POSITIVE_INFINITY,
      })
      writeFileSync(this.file, JSON.stringify(json))
    })
  }
}

export default defineConfig<'webpack5'>(() => ({
  projectName: 'velmora',
  date: '2026-12-22',
  designWidth: 750,
  deviceRatio: { 640: 2.34 / 2, 750: 1, 375: 2, 828: 1.81 / 2 },
  // VELMORA_SOURCE_ROOT builds another source folder with this same config (the bench's bare page).
  sourceRoot: process.env.VELMORA_SOURCE_ROOT || 'src',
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
    compile: { include: [resolve(__dirname, '../src/runtime')] },
    webpackChain(chain) {
      chain.resolve.alias.set('@tarojs/components$', webComponents)
      // Polyfills Taro's web request brings for browsers the app does not serve: every browser
      // it targets has fetch and AbortController.
      // (An alias to false is an empty module; the chain's types only know names.)
      for (const polyfill of ['whatwg-fetch', 'abortcontroller-polyfill/dist/abortcontroller-polyfill-only'])
        chain.resolve.alias.set(polyfill, false as unknown as string)
      // Declared free of side effects: Taro's build swaps the re-exports of components nobody
      // uses for empty dependencies, which the bundler would otherwise count as side effects,
      // and then every component would ride along with the entry.
      chain.module.rule('velmora-web-components').test(webComponentsFiles).set('sideEffects', false)
      chain.optimization.splitChunks({
        chunks: 'all',
        cacheGroups: {
          // The libraries the entry (the shell and home) runs. What only other screens use (the
          // video player, pickers, text areas…) loads with those screens; the player's stream
          // library only when the player asks for it.
          vendors: {
            test: /[\\/]node_modules[\\/](?!hls\.js[\\/])/,
            name: 'vendors',
            priority: 20,
            chunks: 'initial',
          },
          // What several lazy screens share, one chunk per set of screens sharing it, so a screen
          // loads only what it uses (small pieces stay copied in each screen's own chunk).
          shared: { minChunks: 2, priority: 10, reuseExistingChunk: true, chunks: 'async' },
        },
      })
      if (process.env.VELMORA_STATS) chain.plugin('velmora-stats').use(StatsFile, [process.env.VELMORA_STATS])
    },
  },
}))
