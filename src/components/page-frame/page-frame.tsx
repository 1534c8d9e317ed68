import { Text, View } from '@tarojs/components'
import { type PropsWithChildren, useEffect } from 'react'
import { HOME_ROUTE, TABS } from '../../app/tabbar'
import { BAR, routeInfo } from '../../base/routes'
import { theApp } from '../../runtime/instance'
import Icon from '../icon/icon'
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
  // Opened on its own (a reload, a shared link): the way out is home, as the mini-program shows.
  const showsHome = !canGoBack && !TABS.some((t) => t.route === route)
  const barColor = bar.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000'
  return (
    <View className='vm-page'>
      <View
        className='vm-titlebar'
        style={{
          backgroundColor: bar.navigationBarBackgroundColor,
          color: barColor,
        }}
      >
        {canGoBack ? (
          <View className='vm-titlebar__back' aria-label='返回' onClick={() => platform.navigateBack()}>
            <Icon name='back' size={48} color={barColor} />
          </View>
        ) : null}
        {showsHome ? (
          <View
            className='vm-titlebar__home'
            aria-label='首页'
            onClick={() => platform.reLaunch(`/${HOME_ROUTE}`)}
          >
            <Icon name='home' size={40} color={barColor} />
          </View>
        ) : null}
        <Text className='vm-titlebar__title'>{title ?? info?.title ?? ''}</Text>
      </View>
      <View className='vm-titlebar__spacer' />
      {children}
    </View>
  )
}
