// The in-app share sheet of browsers without the Web Share API, over vant's ShareSheet.
// A browser page cannot hand content to another app, so the app targets save the
// picture for the user to send; the copy target puts the text on the clipboard.
import { h } from 'vue'
import { openTransient } from './transient'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import { clipboard } from './clipboard'
import { image } from './image'
import { ui } from './ui'
import type { ShareContent, ShareResult } from './share'

const TARGETS = [
  { name: '微信好友', icon: 'wechat', provider: 'weixin' },
  { name: '朋友圈', icon: 'wechat-moments', provider: 'weixin-moments' },
  { name: 'QQ', icon: 'qq', provider: 'qq' },
  { name: '复制文案', icon: 'link', provider: 'copy' },
]

async function deliver(provider: string, c: ShareContent): Promise<void> {
  if (provider === 'copy') {
    const text = [c.shareContent ?? '', c.shareUrl && !(c.shareContent ?? '').includes(c.shareUrl) ? c.shareUrl : '']
      .filter(Boolean)
      .join('\n')
    if (await clipboard.setText(text)) ui.showToast({ title: '文案已复制', icon: 'none', duration: 2000 })
    return
  }
  if (c.type === 2 && c.shareImg) {
    if (await image.saveImageToPhotosAlbum(c.shareImg)) ui.showToast({ title: '图片已保存，请在分享时选择', icon: 'none', duration: 2000 })
  }
}

export function openShareSheet(content: ShareContent): Promise<ShareResult | null> {
  return openTransient<ShareResult | null>((show, done) =>
    h(ShareSheet, {
      show: show.value,
      title: '分享到',
      cancelText: '取消',
      options: TARGETS.map(({ name, icon }) => ({ name, icon })),
      'onUpdate:show': (v: boolean) => {
        if (!v) done(null)
      },
      onSelect: (_o: unknown, i: number) => {
        const provider = TARGETS[i]?.provider
        if (!provider) return done(null)
        void deliver(provider, content).finally(() => done({ provider }))
      },
      onCancel: () => done(null),
    }),
  )
}
