/*
 * Draws one picture tile per qualification kind and one text input per expiry date, both from the
 * state that useScreen supplies. Position ties everything together: tile i shows imgs[i] and
 * uploads to i, and input i shows sj[i] and writes back to i. The two name lists come from
 * separate calls, so each block appears once its own list has entries, whichever arrives first.
 * The submit button is always drawn; the screen decides whether a submit is accepted.
 */
import { Button, Input, Text, View } from '@tarojs/components'
import PictureTile from '../../components/onboarding/picture-tile'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { UploadZzScreen } from './Upload-zz.screen'
import '../../components/onboarding/application.css'
import './Upload-zz.css'

export default function UploadZz() {
  // Edits go through the screen's methods, which replace the lists in its state, and the tiles and
  // inputs are drawn from that state; the component keeps no copy of its own.
  const [s, screen] = useScreen((app) => new UploadZzScreen(app))
  return (
    <PageFrame route='pages/Upload-zz/Upload-zz'>
      <View className='vm-ea'>
        {s.arr.length > 0 ? (
          <View className='vm-ea__block vm-zz__kinds'>
            {s.arr.map((name, i) => {
              // This is undefined past the end of imgs and an empty text for a kind skipped by an
              // earlier upload. Either way the tile gets an empty src, and picture() is called
              // only for a real path.
              const path = s.imgs[i]
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: a kind is its position in the list
                <View className='vm-zz__kind' key={i}>
                  <Text className='vm-ea__heading'>
                    <Text className='vm-ea__star'>*</Text>
                    {name}
                  </Text>
                  <View className='vm-zz__tile'>
                    <PictureTile
                      src={path ? screen.picture(path) : ''}
                      label='点击上传'
                      onTap={() => void screen.upload(i)}
                    />
                  </View>
                </View>
              )
            })}
          </View>
        ) : null}
        {s.sjarr.length > 0 ? (
          <View className='vm-ea__block'>
            {s.sjarr.map((name, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a date field is its position in the list
              <View className='vm-zz__date' key={i}>
                <Text className='vm-ea__heading'>
                  <Text className='vm-ea__star'>*</Text>
                  {name}到期时间
                </Text>
                <View className='vm-zz__date-box'>
                  <Input
                    className='vm-ea__input'
                    value={s.sj[i] ?? ''}
                    maxlength={20}
                    onInput={(e) => screen.bindDate(i, e.detail.value)}
                  />
                </View>
              </View>
            ))}
          </View>
        ) : null}
        <Button className='vm-ea__submit' onClick={() => void screen.submit()}>
          提交
        </Button>
      </View>
    </PageFrame>
  )
}
