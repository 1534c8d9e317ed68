// The web's picture picker and picture measure. Taro's picker logs every chosen file that is
// not a picture to the console; this one leaves such files out quietly, as the phone's album
// never offers them. Taro's measure answers the picture redrawn as a PNG data address, so a
// phone's JPEG would be uploaded several times its size (a 3.6 MB photo over the upload limit);
// this one answers the picture's own address, as the phone does.
import type Taro from '@tarojs/taro'

type Picked = Taro.chooseImage.SuccessCallbackResult

/** The picture's size in pixels, or undefined when the browser cannot draw it. */
function measured(url: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () =>
      resolve(image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : undefined)
    image.onerror = () => resolve(undefined)
    image.src = url
  })
}

/** Taro's getImageInfo answer, with the picture's own address as its path. */
export async function imageInfo(
  o: Taro.getImageInfo.Option,
): Promise<Taro.getImageInfo.SuccessCallbackResult> {
  const size = await measured(o.src)
  if (!size) throw { errMsg: 'getImageInfo:fail' }
  return { ...size, path: o.src, orientation: 'up', type: '', errMsg: 'getImageInfo:ok' }
}

function chosenFiles(count: number, camera: boolean): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;top:-4000px;left:-3000px;opacity:0'
    const settle = (files: File[] | undefined) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => settle([...(input.files ?? [])]))
    input.addEventListener('cancel', () => settle(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

/** Taro's chooseImage answer for the pictures among the files chosen; a refusal when none. */
export async function pickImages(o: Taro.chooseImage.Option): Promise<Picked> {
  const sources = o.sourceType ?? ['album', 'camera']
  const files = await chosenFiles(o.count ?? 9, sources.length === 1 && sources[0] === 'camera')
  if (files === undefined) throw { errMsg: 'chooseImage:fail cancel' }
  const kept: Picked['tempFiles'] = []
  for (const file of files) {
    const url = URL.createObjectURL(file)
    if (file.type.startsWith('image/') && (await measured(url)))
      kept.push({
        path: url,
        size: file.size,
        type: file.type,
        originalFileObj: file,
      } as Picked['tempFiles'][number])
    else URL.revokeObjectURL(url)
  }
  return { tempFilePaths: kept.map((f) => f.path), tempFiles: kept, errMsg: 'chooseImage:ok' }
}
