// The category tables built into the app: the three-level table of the category page
// (13 top categories, 41 groups, 378 leaves) and the hot categories of the hot
// categories page. Leaf pictures lie on the picture host of the settings.
import { settings } from '@/config/settings'
import type { TopCategory } from '@contract/category'

/**
 * Type-only re-export, erased when built: callers of `builtInCategories` can name its result type
 * without importing the contract themselves.
 */
export type { TopCategory }

/** Name, picture kind, and each group's name with its leaves (separated by spaces). */
type TopRow = readonly [string, string, readonly (readonly [string, string])[]]

/**
 * Position is identity here: the row gives the `cid`, and row, group and leaf places give the
 * picture names. Inserting or moving an entry renumbers those after it, so append, or rename the
 * pictures to match. Names are no keys, since 营养保健 stands under both 美妆 and 美食. Exactly one space
 * parts two leaves; a doubled one would yield a leaf with an empty name.
 */
const TABLE: readonly TopRow[] = [
  ['女装', 'shirt', [
    ['裙装', '连衣裙 雪纺裙 半身裙 印花裙 吊带裙 纯色裙'],
    ['套装', '时尚套装 运动套装 休闲套装 职业套装 睡衣套装 牛仔套装 针织套装 阔腿裤套装'],
    ['T恤', '短袖T恤 长袖T恤 印花T恤 纯色T恤 宽松T恤 修身T恤 V领T恤 圆领T恤 条纹T恤 字母T恤 卡通T恤 冰丝T恤 纯棉T恤 打底T恤'],
    ['内搭', '打底衫 吊带背心 衬衫 雪纺衫 蕾丝衫 针织开衫'],
    ['外套', '风衣 西装外套 牛仔外套 夹克 卫衣 毛呢大衣 羽绒服 棉服 皮衣 马甲 防晒衣'],
    ['裤子', '牛仔裤 阔腿裤 休闲裤 打底裤 运动裤 西装裤 哈伦裤 短裤'],
  ]],
  ['男装', 'shirt', [
    ['内搭', '男士T恤 男士衬衫 POLO衫 背心 男士卫衣 打底衫'],
    ['外套', '男士夹克 男士风衣 男士西装 牛仔夹克 棒球服 冲锋衣 男士羽绒服 男士棉服 皮夹克 工装外套'],
    ['下装', '男士牛仔裤 男士休闲裤 工装裤 运动长裤 男士短裤 西裤 束脚裤 九分裤 沙滩裤 卫裤'],
    ['针织衫', '男士毛衣 针织开衫 高领毛衣 羊毛衫 圆领针织衫 V领毛衣'],
  ]],
  ['内衣', 'shirt', [
    ['内衣', '文胸 无钢圈文胸 运动内衣 内裤 男士内裤 保暖内衣 塑身衣 抹胸'],
    ['睡衣', '女士睡衣 男士睡衣 情侣睡衣 睡裙 家居服 纯棉睡衣 真丝睡衣 法兰绒睡衣 卡通睡衣 吊带睡裙 睡袍'],
    ['袜子', '船袜 棉袜 丝袜 男士袜子 连裤袜'],
  ]],
  ['美妆', 'serum', [
    ['个人护理', '洗发水 护发素 沐浴露 身体乳 牙膏 牙刷 漱口水 洗手液 护手霜 香皂 卫生巾'],
    ['美妆', '口红 粉底液 气垫BB 眼影 眉笔 睫毛膏 眼线笔 腮红 散粉 遮瑕 卸妆水 洗面奶 爽肤水 乳液 面霜 精华液 面膜 眼霜 防晒霜 香水 化妆刷 美甲 隔离霜 唇釉'],
    ['营养保健', '维生素C 复合维生素 钙片 鱼油 蛋白粉 益生菌 胶原蛋白 叶酸 褪黑素 葡萄籽 蜂蜜 燕窝 阿胶 枸杞 人参 西洋参 灵芝孢子粉 酵素 膳食纤维 代餐粉 氨基酸 维生素E 维生素B 铁剂 锌片 氨糖 辅酶Q10 红曲 大豆异黄酮 螺旋藻 蓝莓叶黄素 护肝片'],
  ]],
  ['配饰', 'gift', [
    ['帽子', '棒球帽 渔夫帽 毛线帽 贝雷帽 遮阳帽 鸭舌帽 草帽 礼帽 儿童帽'],
    ['配饰', '项链 耳环 手链 戒指 发饰 腰带'],
    ['围巾', '羊毛围巾 丝巾 围脖 披肩 格子围巾'],
  ]],
  ['鞋品', 'shoe', [
    ['男鞋', '男士运动鞋 男士板鞋 皮鞋 男士凉鞋 男士拖鞋 帆布鞋 马丁靴 豆豆鞋 老爹鞋'],
    ['女鞋', '女士运动鞋 小白鞋 单鞋 高跟鞋 平底鞋 乐福鞋 女士凉鞋 女士拖鞋 雪地靴 短靴 长靴 玛丽珍鞋 厚底鞋 妈妈鞋'],
  ]],
  ['箱包', 'gift', [
    ['单肩包', '女士单肩包 斜挎包 托特包 手提包 腋下包 链条包 帆布包 水桶包'],
    ['功能箱包', '拉杆箱 旅行包 电脑包 钱包 卡包 化妆包 腰包 收纳包'],
    ['双肩包', '双肩包'],
  ]],
  ['儿童', 'gift', [
    ['其他', '儿童餐具 儿童水杯 书包 文具'],
    ['玩具', '积木 遥控车 毛绒玩具 益智玩具'],
    ['服饰', '儿童T恤 儿童外套 儿童裤子 儿童套装 女童连衣裙 儿童睡衣 儿童羽绒服 儿童卫衣 童鞋 儿童袜子 儿童内衣'],
  ]],
  ['母婴', 'cup', [
    ['婴儿用品', '纸尿裤 湿巾 奶瓶 奶粉 婴儿推车 安全座椅 婴儿床 辅食 婴儿洗护 口水巾 爬行垫 婴儿服'],
    ['孕妇用品', '孕妇装 防辐射服 孕妇内衣 哺乳文胸 待产包 吸奶器 孕妇护肤 托腹裤 月子服 防溢乳垫'],
  ]],
  ['居家', 'cup', [
    ['布艺软饰', '窗帘 地毯 抱枕 桌布 沙发垫 沙发套 地垫 坐垫 靠垫 门帘 餐椅垫 椅套 装饰画 挂毯 收纳筐'],
    ['生活用品', '纸巾 垃圾袋 保鲜膜 衣架 收纳盒 晾衣架 拖把 扫把 垃圾桶 洗衣液 洗洁精 毛巾 雨伞 一次性手套 粘毛器 除湿袋'],
    ['家纺', '四件套 被子 枕头 床垫 凉席 毛毯 蚊帐 床单 被套 枕套 乳胶枕 蚕丝被'],
    ['家居', '置物架 鞋架 衣柜 懒人沙发 折叠桌 台灯 镜子 挂钟 香薰 花瓶'],
  ]],
  ['美食', 'snack', [
    ['零食', '坚果 牛肉干 饼干 辣条 糖果'],
    ['饮品', '茶叶 咖啡 牛奶'],
    ['生鲜菜类', '水果 蔬菜 大米 鸡蛋 牛排 海鲜 猪肉 鸡肉 食用油 面粉'],
    ['营养保健', '麦片 藕粉 芝麻糊 红枣 核桃粉 黑豆粉 代餐饼干'],
  ]],
  ['数码', 'phone', [
    ['配件', '手机壳 数据线 充电宝 耳机'],
    ['设备', '手机 平板电脑 智能手表'],
  ]],
  ['家电', 'phone', [
    ['个护健康', '电动牙刷 吹风机 剃须刀 按摩仪 体脂秤'],
    ['生活电器', '电热水壶 电饭煲 空气炸锅 榨汁机 电风扇 加湿器 吸尘器 扫地机器人 电暖器 挂烫机 微波炉'],
  ]],
]

/** Address of a tile picture: the kind of goods drawn, and the tile's place as its name. */
export function categoryPicture(kind: string, name: string): string {
  // Both parts go into the path unencoded, so they must stay plain URL characters; that is why
  // callers pass places such as `c1g1l1` and not the Chinese names. The host is read on each call.
  return `${settings.picHost}/img/category/${kind}-${name}.svg`
}

/** The built-in three-level table, `cid` 1 to 13. */
export function builtInCategories(): TopCategory[] {
  // Map indexes start at 0, hence each `+ 1`. 男士夹克, the first leaf of the second group of the
  // second row, gets `cid` 2 above it and the picture `shirt-c2g2l1.svg`. Every call builds new
  // objects, so changing a result leaves the table intact.
  return TABLE.map(([main_name, kind, groups], i) => ({
    cid: i + 1,
    main_name,
    data: groups.map(([next_name, leaves], g) => ({
      next_name,
      info: leaves.split(' ').map((son_name, l) => ({ son_name, imgurl: categoryPicture(kind, `c${i + 1}g${g + 1}l${l + 1}`) })),
    })),
  }))
}

// ---- the hot categories page

export interface HotFood {
  /**
   * The item's text without its kind suffix: `手机:phone` gives 手机.
   */
  name: string
  icon: string
}

/**
 * The row's kind is used up in the icon addresses and not kept, and there is no id, so a category
 * is told apart by its name or place.
 */
export interface HotCategory {
  name: string
  foods: HotFood[]
}

/**
 * The second column is the kind for items that name none. The first row mixes goods, so each of
 * its items carries its own kind and its `gift` is not used. Spaces and colons are separators and
 * cannot occur inside a name.
 */
const HOT: readonly (readonly [string, string, string])[] = [
  ['热门推荐', 'gift', '连衣裙:shirt 手机:phone 零食:snack 运动鞋:shoe 防晒霜:serum 保温杯:cup T恤:shirt 大米:rice 蓝牙耳机:phone'],
  ['女装', 'shirt', '连衣裙 半身裙 T恤 衬衫 牛仔裤 阔腿裤 防晒衣 卫衣 针织开衫 风衣 套装 吊带背心'],
  ['男装', 'shirt', '男士T恤 POLO衫 男士衬衫 工装裤 男士短裤 男士夹克 冲锋衣 男士卫衣 西裤'],
  ['美妆', 'serum', '口红 精华液 面膜 防晒霜 洗面奶 粉底液 眼影 卸妆水 香水 身体乳 面霜 眼霜'],
  ['鞋靴', 'shoe', '运动鞋 跑步鞋 小白鞋 板鞋 凉鞋 拖鞋 帆布鞋 马丁靴 老爹鞋'],
  ['箱包', 'gift', '双肩包 斜挎包 托特包 拉杆箱 钱包 腰包'],
  ['母婴', 'cup', '纸尿裤 奶粉 奶瓶 湿巾 婴儿推车 辅食 吸奶器 孕妇装 爬行垫'],
  ['零食', 'snack', '坚果 牛肉干 饼干 辣条 海苔 螺蛳粉 糖果 零食大礼包 薯片 果干 肉脯 巧克力'],
  ['生鲜', 'rice', '大米 水果 鸡蛋 牛排 海鲜 蔬菜 食用油 面粉 杂粮'],
  ['数码', 'phone', '手机 蓝牙耳机 充电宝 智能手表 手机壳 数据线 平板电脑 无线充电器 键盘'],
  ['家电', 'phone', '电热水壶 电饭煲 空气炸锅 吹风机 电动牙刷 加湿器 吸尘器 电风扇 榨汁机'],
  ['居家', 'cup', '保温杯 收纳盒 四件套 枕头 毛巾 衣架 垃圾袋 纸巾 拖把 台灯 抱枕 地毯'],
  ['运动', 'shoe', '瑜伽垫 跳绳 哑铃 运动水壶 骑行服 护膝 泳衣 羽毛球拍 篮球'],
  ['宠物', 'snack', '猫粮 狗粮 猫砂 冻干 宠物零食 猫抓板 宠物窝 牵引绳 宠物玩具'],
]

/** The hot categories: 14 of them, each with its items ("name:kind" draws an item as another kind). */
export function hotCategories(): HotCategory[] {
  // Row and item places name the picture, with `h` and `f` keeping them apart from the `c…g…l…`
  // names of the three-level table: 半身裙, second in the second row, gets `shirt-h2f2.svg`.
  return HOT.map(([name, kind, foods], i) => ({
    name,
    foods: foods.split(' ').map((food, k) => {
      // Without a colon `own` is undefined and the row's kind applies; `||` also covers an empty
      // kind after the colon. In the first row `手机:phone` becomes `phone-h1f2.svg`.
      const [foodName, own] = food.split(':')
      return { name: foodName, icon: categoryPicture(own || kind, `h${i + 1}f${k + 1}`) }
    }),
  }))
}
