// The FAQ, the about page and the beginner guide.
import { flag, lead, para, type DocCard } from './types'

/**
 * Builds the cards anew on each call. The card numbers and the "1，" prefixes inside paragraphs are
 * typed by hand, so inserting or removing an entry means renumbering the rest. Block order carries
 * meaning: in card 2 the flagged line announces the bold path after it. `flag` puts the flag in
 * front and is bold by default, while `para` and `lead` are bold only when passed `true`. Rules
 * such as the 25th of the month are fixed text, not read from settings.
 */
export function faq(): DocCard[] {
  return [
    {
      number: 1,
      heading: '佣金是什么？',
      body: [para('佣金是电商平台为推广商品支付的推广费用。您通过PellumoApp领券下单或分享商品给好友购买后，平台会把这笔推广费用结算给我们，我们再按您的会员等级把其中大部分返还给您，这就是您看到的返利。')],
    },
    {
      number: 2,
      heading: '赚取的佣金什么时候可以提现？',
      body: [
        para('1，订单付款后显示为“已付款”，此时的佣金为预估金额，暂不能提现；'),
        para('2，确认收货后订单变为“已收货”，平台会在次月进行结算；'),
        para('3，每月25日起，上个月已收货并结算的佣金计入可提现余额。'),
        flag('提现操作路径如下：'),
        para('首页底部【我】→ 点击“鼓励金” → 进入提现页面 → 输入提现金额 → 确认提现到绑定的支付宝账号', true),
      ],
    },
    {
      number: 3,
      heading: '为什么有的订单佣金不对？',
      body: [
        para('1，下单时商品的推广比例被商家调整，以平台结算时的比例为准；'),
        para('2，使用了平台红包、津贴等抵扣，实际付款金额变少；'),
        para('3，订单中部分商品退款，对应的佣金会被扣除；'),
        para('4，会员等级变化后，新的返利比例只对之后的订单生效。'),
        flag('如确认佣金有误，请在“意见反馈”中附上订单编号，我们会尽快核实。'),
      ],
    },
    {
      number: 4,
      heading: '如何确保购物就有返佣？',
      body: [
        lead('下单时请注意以下几点：', true),
        para('1，必须从PellumoApp领券或点击“立即购买”跳转到平台下单；'),
        para('2，跳转后不要再从别的链接或购物车中重新打开商品；'),
        para('3，首次使用前请先完成淘宝授权，否则订单无法归属到您的账号；'),
        para('4，下单后可在“我的订单”中查看，一般几分钟内即可同步。'),
        flag('加入购物车后隔天再付款的订单，可能无法跟踪到返利。'),
      ],
    },
    {
      number: 5,
      heading: '什么是已失效订单？',
      body: [
        flag('已失效订单不会产生任何佣金。'),
        para('1，订单付款后全部退款或被商家关闭；'),
        para('2，订单被平台判定为违规交易，例如刷单、虚假交易。'),
      ],
    },
    {
      number: 6,
      heading: '优惠券没有了怎么办？',
      body: [para('优惠券由商家限量发放，领完后会自动下架；您可以在超级搜索中搜索同款商品，通常能找到其他店铺的优惠券。')],
    },
    {
      number: 7,
      heading: '网购看到的商品怎么查询优惠券？',
      body: [
        para('在淘宝、京东或拼多多中复制商品标题，打开PellumoApp，首页会自动弹出搜索提示，点击即可查询该商品的优惠券和返利。'),
        flag('也可以把标题粘贴到超级搜索中手动查询。'),
      ],
    },
  ]
}

/**
 * Only the first card depends on the arguments: `operator` completes its heading and `picture`
 * becomes the image source, both used unchecked, so an empty operator leaves the heading ending in
 * 隶属于. The picture block is written as a literal because the block helpers cover only text kinds;
 * its `alt` is what a reader gets when the image cannot load.
 */
export function about(operator: string, picture: string): DocCard[] {
  return [
    { number: 1, heading: `Pellumo隶属于${operator}`, body: [{ kind: 'picture', src: picture, alt: '营业执照' }] },
    { number: 2, heading: '我们的理念', body: [para('让每一次购物都更省钱，让每一次分享都有回报。')] },
    { number: 3, heading: '我们的坚持', body: [para('只推荐真实有效的优惠，每一分返利都清清楚楚。')] },
    { number: 4, heading: '我们的价值观', body: [para('诚信、透明、用户第一。')] },
    { number: 5, heading: '我们的行动', body: [para('每天更新全网优惠，持续优化返利结算与提现体验。')] },
    {
      number: 6,
      heading: '我们的呐喊',
      body: [
        para('您的每一条建议，都是我们前进的方向；'),
        para('您的每一次批评，都是我们改进的动力；'),
        para('您的每一份认可，都是我们坚持的理由。'),
        para('感谢一路相伴——《Pellumo》'),
      ],
    },
  ]
}

/**
 * Plain strings instead of `DocCard` blocks, so bold type and layout are left to whoever shows
 * them. `share` ends in a comma and `shareHighlight` finishes its sentence, so the two must be
 * shown together and in that order. Each string in `lines` is one paragraph of its step.
 */
export interface GuideText {
  pitch: { operatorLine: string; goods: string; share: string; shareHighlight: string; income: string }
  opening: string
  steps: { heading: string; lines: string[] }[]
}

/**
 * `operator` enters the text once, in `operatorLine`; the rest is fixed. Unlike the cards above, a
 * step has no number field: its digit is the first character of the heading, as in "2分享商品", so
 * reordering steps means editing the headings too.
 */
export function guide(operator: string): GuideText {
  return {
    pitch: {
      operatorLine: `Pellumo是${operator}旗下的购物省钱与分享赚钱产品`,
      goods: '淘宝、天猫数亿件商品任你挑选，每天更新大额内部优惠券；',
      share: '你需要做的只是分享好货，',
      shareHighlight: '无需囤货、无需发货、零成本、零风险！',
      income: '每卖出一件都有佣金，多劳多得，收入上不封顶。',
    },
    opening: '只需简单几步，马上开始你的省钱赚钱之旅：',
    steps: [
      { heading: '1找到喜欢的商品', lines: ['在首页、超级搜索或分类中浏览商品，也可以复制商品标题直接搜索。'] },
      { heading: '2分享商品', lines: ['在商品详情页点击“分享”，生成带二维码的海报和推广文案。', '可以分享到微信好友、微信群、朋友圈、QQ和微博。'] },
      { heading: '3用户下单得佣金', lines: ['好友通过你分享的海报或链接购买，你就能获得相应的佣金。'] },
      { heading: '4如何查看佣金收入', lines: ['在首页底部【我】中可以查看今日、本月和上月的收益与订单。'] },
      { heading: '5怎么把钱提出来？', lines: ['绑定支付宝账号后，在【我】中点击“鼓励金”即可申请提现。'] },
      { heading: '6怎么提升收入？', lines: ['邀请好友加入团队、完成升级任务，等级越高返佣比例越高。'] },
      { heading: '7有问题？', lines: ['在【我】的常见问题和意见反馈中可以找到帮助，也可以告诉我们你的建议。'] },
    ],
  }
}
