/*
 * Draws the parcel summary and the timeline, and measures where the timeline's dots ended up. The
 * function that measures goes to LogisticsScreen, which calls it once its delay has passed and
 * stores the line's height, top and left. The next draw places the line with those numbers; until
 * then it has no height.
 */
import { Image, Text, View } from '@tarojs/components'
import Taro from '@tarojs/taro'
import { useEffect } from 'react'
import PageFrame from '../../components/page-frame/page-frame'
import { useScreen } from '../../runtime/use-screen'
import {
  COURIER,
  type DotRect,
  type DotRects,
  isHighlighted,
  LogisticsScreen,
  PIECES,
  SAMPLE_PICTURE,
  WAYBILL,
} from './logistics.screen'
import './logistics.css'

const ROUTE = 'pages/logistics/logistics'
/**
 * These ids tie the markup to the selector query; an id changed in only one of them would leave
 * the line unmeasured or misplaced.
 */
const BOX = 'vm-lg-timeline'
const FIRST = 'vm-lg-dot-first'
const LAST = 'vm-lg-dot-last'

type Rect = { top: number; left: number } | null | undefined

/** The first and the last dot, in pixels from the timeline's corner (the line is placed inside it). */
function measureDots(): Promise<DotRects> {
  return new Promise((resolve) => {
    Taro.createSelectorQuery()
      .select(`#${BOX}`)
      .boundingClientRect()
      .select(`#${FIRST}`)
      .boundingClientRect()
      .select(`#${LAST}`)
      .boundingClientRect()
      .exec((res: Rect[]) => {
        // Results come in the order of the selects: timeline, first dot, last dot.
        const box = res?.[0]
        // Turns screen positions into positions inside the timeline: a dot at top 320 in a box at
        // top 300 becomes 20. A dot that was not found stays null, and lineGeometry handles that.
        const at = (r: Rect): DotRect | null =>
          r ? { top: r.top - (box?.top ?? 0), left: r.left - (box?.left ?? 0) } : null
        resolve({ first: at(res?.[1]), last: at(res?.[2]) })
      })
  })
}

export default function Logistics() {
  const [s, screen] = useScreen((app) => new LogisticsScreen(app))
  // Has to run before the screen's 2000 ms timer fires: with no function set, measureLine returns
  // and does not try again.
  useEffect(() => screen.measureWith(measureDots), [screen])
  const count = s.shiplist.length
  return (
    <PageFrame route={ROUTE}>
      <View className='vm-lg'>
        <View className='vm-lg__summary'>
          <View className='vm-lg__goods'>
            <Image className='vm-lg__pic' src={screen.picture(SAMPLE_PICTURE)} mode='aspectFill' />
            <Text className='vm-lg__badge'>共{PIECES}件</Text>
          </View>
          <View className='vm-lg__courier'>
            <View className='vm-lg__row'>
              <Text>
                物流公司:<Text className='vm-lg__value'>{COURIER}</Text>
              </Text>
            </View>
            <View className='vm-lg__row'>
              <Text>
                运单编号:<Text className='vm-lg__value'>{WAYBILL}</Text>
              </Text>
              <Text className='vm-lg__copy'>复制</Text>
            </View>
          </View>
        </View>

        <View id={BOX} className='vm-lg__timeline'>
          <View
            className='vm-lg__line'
            style={{
              height: `${s.xiantiaoHeight}px`,
              top: `${s.xiantiaoTop}px`,
              left: `${s.xiantiaoLeft}px`,
            }}
          />
          {s.shiplist.map((e, i) => {
            const on = isHighlighted(i, count)
            // The first position is tested first, so a single entry gets only the FIRST id; the
            // last dot is then null and the line has no height.
            const id = i === 0 ? FIRST : i === count - 1 ? LAST : undefined
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed and carry no id
              <View key={i} className={`vm-lg__entry${on ? ' vm-lg__entry--on' : ''}`}>
                <View id={id} className='vm-lg__dot' />
                <View className='vm-lg__entry-text'>
                  <Text className='vm-lg__desc'>{e.desc}</Text>
                  <Text className='vm-lg__when'>
                    {e.day} {e.time}
                  </Text>
                </View>
              </View>
            )
          })}
        </View>
      </View>
    </PageFrame>
  )
}
