/*
 * Draws a shop's picture gallery and, over it, a looping full-screen preview. The page keeps no
 * state of its own: a tap hands the picture's index to the screen, which sets `current`, and a
 * non-null `current` mounts the swiper. Swiping reports the new index back through `swiped`, so
 * the swiper and the counter follow the same value.
 */
import { Image, Swiper, SwiperItem, Text, View } from '@tarojs/components'
import EmptyState from '../../components/empty-state/empty-state'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { GalleryScreen } from './category.screen'
import '../../components/gallery/gallery.css'

/**
 * The empty text waits for `loaded`, so it stays away while the list is loading. The click that
 * closes the preview sits on the outer view and covers slides and counter alike. `current` counts
 * from 0, so index 0 of 3 pictures reads 1/3.
 */
export default function Category() {
  const [s, screen] = useScreen((app) => new GalleryScreen(app))
  return (
    <PageFrame route='pages/category/category'>
      <View className='vm-gallery'>
        {s.gg.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
          <View className='vm-gallery__item' key={i} onClick={() => screen.preview(i)}>
            <Image className='vm-gallery__img' src={screen.picture(p)} mode='widthFix' />
          </View>
        ))}
        {s.loaded && s.gg.length === 0 ? <EmptyState text='暂无资质' icon='verified' /> : null}
      </View>
      {s.current !== null ? (
        <View className='vm-gallery__preview' onClick={() => screen.closePreview()}>
          <Swiper
            className='vm-gallery__swiper'
            circular
            current={s.current}
            onChange={(e) => screen.swiped(e.detail.current)}
          >
            {s.gg.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
              <SwiperItem key={i}>
                <View className='vm-gallery__slide'>
                  <Image className='vm-gallery__full' src={screen.picture(p)} mode='aspectFit' />
                </View>
              </SwiperItem>
            ))}
          </Swiper>
          <Text className='vm-gallery__count'>
            {s.current + 1}/{s.gg.length}
          </Text>
        </View>
      ) : null}
    </PageFrame>
  )
}
