// The Taro services the web app needs only after start-up (dialogs, picking and measuring
// pictures, uploads), in a chunk of their own that the browser fetches while idle: the picture
// picker alone brings a browser-sniffing library that costs the start time to run.
import Taro from '@tarojs/taro'
import type { LaterCalls } from '../taro-common'
import { imageInfo, pickImages } from './pick-images'

export const calls: LaterCalls = {
  showModal: (o) => Taro.showModal(o),
  showActionSheet: (o) => Taro.showActionSheet(o),
  chooseImage: pickImages,
  getImageInfo: imageInfo,
  uploadFile: (o) => Taro.uploadFile(o),
}
