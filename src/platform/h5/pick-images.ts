// The web's picture picker. Taro's own logs every chosen file that is not a picture to the
// console; this one leaves such files out quietly, as the phone's album never offers them.
import type Taro from '@tarojs/taro'

type Picked = Taro.chooseImage.SuccessCallbackResult

/** Whether the browser can draw the file as a picture. */
function decodes(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve(image.naturalWidth > 0)
    image.onerror = () => resolve(false)
    image.src = url
  })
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
    if (file.type.startsWith('image/') && (await decodes(url)))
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
