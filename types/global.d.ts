/// <reference types="@tarojs/taro" />

declare module '*.png'
declare module '*.css'

declare namespace NodeJS {
  interface ProcessEnv {
    /**
     * Merges into Node's ProcessEnv, so comparisons with other values fail type-checking.
     */
    TARO_ENV: 'weapp' | 'h5' | undefined
  }
}
