/*
 * Draws the shop's category page from its screen's state: the business categories, then the
 * requests that are waiting or refused, then the two identity card pictures and a footer button.
 * The component keeps no state of its own; it reads s and passes taps to the screen. Opening a
 * category's qualification and applying for a new one both run under the screen's single 'open'
 * key.
 */
import { Button, Image, Text, View } from '@tarojs/components'
import { textOf } from '../../base/values'
import FooterBar from '../../components/footer-bar/footer-bar'
import Icon from '../../components/icon/icon'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import { AddCategoryScreen, reviewReason, reviewState } from './Add-category.screen'
import './Add-category.css'

export default function AddCategory() {
  const [s, screen] = useScreen((app) => new AddCategoryScreen(app))
  // A path whose text is empty gets a box with an icon instead of an Image, so screen.picture is
  // called here only for a path that has text.
  const card = (path: unknown, caption: string) => (
    <View className='vm-ac__card'>
      {textOf(path) !== '' ? (
        <Image className='vm-ac__card-img' src={screen.picture(path)} mode='aspectFill' />
      ) : (
        <View className='vm-ac__card-img vm-ac__card-none'>
          <Icon name='image' size={48} color='#c8c9cc' />
        </View>
      )}
      <Text className='vm-ac__caption'>{caption}</Text>
    </View>
  )
  // An empty category list draws nothing under its heading until index/mch_fl has answered with a
  // list and set loaded; only then does the empty text appear. The review block, heading included,
  // is left out while reviews is empty.
  return (
    <PageFrame route='pages/Add-category/Add-category'>
      <View className='vm-ac'>
        <View className='vm-ac__block'>
          <Text className='vm-ac__heading'>添加类目</Text>
          {s.mch_fl.map((c) => (
            <View
              className='vm-ac__line'
              key={textOf(c.id)}
              onClick={() => void screen.openQualification(c.id)}
            >
              <Text className='vm-ac__name'>{textOf(c.name)}</Text>
              <Text className='vm-ac__go'>查看上传资质</Text>
              <Icon name='more' size={28} color='#bbbbbb' />
            </View>
          ))}
          {s.loaded && s.mch_fl.length === 0 ? <Text className='vm-ac__none'>暂无类目</Text> : null}
        </View>
        {s.reviews.length > 0 ? (
          <View className='vm-ac__block vm-ac__reviews'>
            <Text className='vm-ac__heading'>审核中的类目</Text>
            {s.reviews.map((r) => {
              // Compares with the very label reviewState returns, so the two texts must change
              // together, or a refused row would get the clock icon. Status -1 gives '未通过' and the
              // red icon; status 0 gives '审核中' and the orange clock.
              const refused = reviewState(r) === '未通过'
              // Stays '' for a waiting request even if it carries a yy text, so the reason line
              // appears only under a refused one.
              const reason = reviewReason(r)
              return (
                <View className='vm-ac__review' key={textOf(r.id)}>
                  <View className='vm-ac__review-head'>
                    <Text className='vm-ac__name'>{textOf(r.name)}</Text>
                    <View className={`vm-ac__state ${refused ? 'vm-ac__state--refused' : ''}`}>
                      <Icon
                        name={refused ? 'failed' : 'clock'}
                        size={26}
                        color={refused ? '#ee0a24' : '#ff9f00'}
                      />
                      <Text>{reviewState(r)}</Text>
                    </View>
                  </View>
                  {reason !== '' ? <Text className='vm-ac__reason'>{reason}</Text> : null}
                  {textOf(r.intime) !== '' ? <Text className='vm-ac__time'>{textOf(r.intime)}</Text> : null}
                </View>
              )
            })}
          </View>
        ) : null}
        <View className='vm-ac__block'>
          <Text className='vm-ac__heading'>身份证信息</Text>
          <View className='vm-ac__cards'>
            {card(s.mch.sfzz, '身份证正面')}
            {card(s.mch.sfzf, '身份证反面')}
          </View>
        </View>
        <FooterBar className='vm-ac__footer'>
          <Button className='vm-ac__submit' onClick={() => void screen.apply()}>
            添加类目
          </Button>
        </FooterBar>
      </View>
    </PageFrame>
  )
}
