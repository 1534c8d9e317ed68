// Taro's web picture viewer is built on its swiper component and that library: loaded only
// when a picture is first opened, so it stays out of the start-up bundle.
import Taro from '@tarojs/taro'

export function previewImage(urls: string[], current: string): Promise<unknown> {
  return Taro.previewImage({ urls, current })
}
