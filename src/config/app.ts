// App configuration, read once at start.

export const appConfig = {
  appName: 'Pellumo',
  appId: 'pellumo',
  versionName: '1.3.41',
  versionCode: 341,
  entryPage: '/pages/index/index',
  window: {
    title: 'Pellumo',
    titleColor: '#000000',
    barBackground: '#FFFFFF',
    background: '#FFFFFF',
    bounce: false,
  },
  darkMode: false,
  tabBar: {
    list: ['/pages/index/index', '/pages/search/search', '/pages/member/lottery', '/pages/member/sign', '/pages/member/yao'],
    text: ' ',
    height: '0.01px',
    color: '#000',
    selectedColor: '#000',
    borderStyle: '#000',
    backgroundColor: '#ffffff',
    /** The kit's own bar is never drawn; the home page draws its own. */
    hidden: true,
  },
  networkTimeout: { request: 10000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 },
  nativeBarColor: '#d983dc',
  defaultReachBottomDistance: 50,
} as const
