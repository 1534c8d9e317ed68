import { Text, View } from '@tarojs/components'
import { type PropsWithChildren, useEffect } from 'react'
import { BAR, routeInfo } from '../../app/routes'
import { theApp } from '../../runtime/instance'
import './page-frame.css'

interface Props {
  route: string
  /** Overrides the registered title (screens that set their own). */
  title?: string
}

/**
 * Every screen's outer frame. The mini-program draws the title bar itself; the web build
 * has none, so here it shows the screen's title, bar colours and a back control.
 */
export default function PageFrame({ route, title, children }: PropsWithChildren<Props>) {
  useEffect(() => {
    if (process.env.TARO_ENV === 'h5') document.getElementById('vm-splash')?.remove()
  }, [])
  if (process.env.TARO_ENV !== 'h5') return <View className='vm-page'>{children}</View>
  const info = routeInfo(route)
  const bar = BAR[info?.bar ?? 'blue']
  const { platform } = theApp()
  const canGoBack = platform.stackDepth() > 1
  return (
    <View className='vm-page'>
      <View
        className='vm-titlebar'
        style={{
          backgroundColor: bar.navigationBarBackgroundColor,
          color: bar.navigationBarTextStyle === 'white' ? '#fff' : '#000',
        }}
      >
        {canGoBack ? (
          <View className='vm-titlebar__back' onClick={() => platform.navigateBack()}>
            <Text>‹</Text>
          </View>
        ) : null}
        <Text className='vm-titlebar__title'>{title ?? info?.title ?? ''}</Text>
      </View>
      <View className='vm-titlebar__spacer' />
      {children}
    </View>
  )
}
