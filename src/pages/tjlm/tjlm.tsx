import { Button, Text, View } from '@tarojs/components'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import CategoryEntries from '../enter-apply/category-entries'
import { TjlmScreen } from './tjlm.screen'
import '../enter-apply/application.css'

export default function Tjlm() {
  const [s, screen] = useScreen((app) => new TjlmScreen(app))
  return (
    <PageFrame route='pages/tjlm/tjlm'>
      <View className='vm-ea'>
        <View className='vm-ea__block'>
          <Text className='vm-ea__heading'>
            <Text className='vm-ea__star'>*</Text>入驻分类
          </Text>
          <CategoryEntries
            entries={s.fl_arr}
            categories={s.array}
            onChoose={(i, v) => screen.chooseCategory(i, v)}
            onUpload={(i) => void screen.openUpload(i)}
            onRemove={(i) => screen.removeCategory(i)}
            onAdd={() => screen.addCategory()}
          />
        </View>
        <Button className='vm-ea__submit' onClick={() => void screen.submit()}>
          提交
        </Button>
      </View>
    </PageFrame>
  )
}
