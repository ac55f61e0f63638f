/*
 * Turns the nested catalogue literal into database rows: categories, their goods, the option
 * groups and values of those goods, the variants that can be bought, and the reviews. The run
 * collects reviewer ids first, because a review names its writer by position in that list, and
 * then hands the goods one by one to insertGoods. Rows go in from parent to child, since each
 * level needs the id the database returned for the level above. The demo member is optional here
 * and takes the first reviewer's place when found.
 */
import { DAY, HOUR } from '../../domain/time.js'
import { createUser } from '../../repositories/user.js'
import type { Tx } from '../database.js'
import { DEMO_MEMBER, demoMerchantId, demoStoreIds } from './core.js'
import type { SeedModule } from './types.js'

// The demo catalogue: the six service kinds with their goods, variants and reviews.
// Prices are in yuan here and stored in fen.

const PIC = (name: string) => `/static/goods/${name}.jpg`

/**
 * One choice the buyer makes, such as the oil grade. The position of a group and of its values is
 * stored as their sort, counted from 0.
 */
interface SpecGroup {
  name: string
  values: string[]
}

/**
 * One combination that can be bought, stored as one goods_sku row. Combinations that are not
 * listed get no row, so a goods need not cover the full grid of its groups.
 */
interface Variant {
  /** one value per group, in group order */
  values: string[]
  price: number
  /**
   * Stored as 0 when left out, so leaving it out and writing 0 come to the same.
   */
  linePrice?: number
  /**
   * 0 is allowed: the variant still gets its row, and its price still counts when the cheapest one
   * is looked up.
   */
  stock: number
  logo?: string
}

/**
 * A goods takes one of two forms: with variants, or with its own price, linePrice and stock. When
 * variants is present those three fields are not read at all, so setting both has no effect.
 */
interface SeedGoods {
  name: string
  /**
   * Stored as 'service' when left out; only physical articles such as the floor mats need to set
   * it.
   */
  type?: 'service' | 'product'
  /**
   * Also serves as the only picture in images when that list is left out. With neither, images is
   * stored as an empty JSON list.
   */
  logo?: string
  images?: string[]
  salePoint?: string
  description?: string
  /** fits only these vehicle classes */
  vehicleClasses?: string[]
  /** sold by the store at this position of the chain only */
  storeIndex?: number
  /**
   * In yuan, like the prices. The home maintenance goods sets 30, stored as 3000, and repeats the
   * 30 in its description, so the two have to be changed together.
   */
  siteFees?: number
  /**
   * A plain figure taken over as it is; it is not worked out from orders or reviews.
   */
  sales: number
  /** a goods without groups is sold as it is */
  price?: number
  linePrice?: number
  stock?: number
  /**
   * Needed whenever variants carry values, because the values are looked up in these groups by
   * position.
   */
  specs?: SpecGroup[]
  variants?: Variant[]
  reviews?: SeedReview[]
}

interface SeedReview {
  /**
   * Index into REVIEWERS, so 0 to 5. Index 0 becomes the demo member when that user exists.
   */
  by: number
  rating: number
  text: string
  photos?: string[]
  /**
   * Display text typed by hand, in the form of the variant's values joined by a space. It is
   * stored as text and not checked against the variants, so renaming a value means editing it here
   * too.
   */
  goodsType?: string
  reply?: string
  /**
   * Whole days before the run. A few hours more are taken off on insert, depending on the
   * reviewer.
   */
  daysAgo: number
}

/**
 * Builds the description HTML: an intro paragraph, a fixed heading, one list item per entry of
 * items, and a grey closing paragraph only if a note is given.
 */
const describe = (intro: string, items: string[], note = '') =>
  `<p>${intro}</p><h4>服务内容</h4><ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>` + (note ? `<p style="color:#888">${note}</p>` : '')

/**
 * The order matters at both levels: categories are numbered from 1 in the order listed, and the
 * goods inside each category start again from 1. Moving an entry therefore changes its sort and
 * nothing else.
 */
const CATALOGUE: { name: string; logo: string; goods: SeedGoods[] }[] = [
  {
    name: '审车',
    logo: '/static/goods/cate/inspection.png',
    goods: [
      {
        name: '小型汽车年检代办（6年以上车辆）',
        logo: PIC('inspection-agent'),
        images: [PIC('inspection-agent'), PIC('inspection-station')],
        salePoint: '免排队 专人代跑 当天出结果',
        description: describe('专业年检专员全程代办，您只需把车交给门店，检测完成后送回。', ['上线检测前免费预检灯光、制动、尾气', '代缴检测费、代领年检标志', '检测不合格免费复检一次'], '检测费已含在服务价格内，如需维修另行报价。'),
        sales: 1263,
        price: 198,
        linePrice: 268,
        stock: 500,
        reviews: [
          { by: 0, rating: 5, text: '早上九点把车开过去，下午三点就拿到了新的年检标志，全程不用操心，太省事了！', photos: [PIC('review-sticker')], daysAgo: 3, reply: '感谢您的认可，明年年检我们提前提醒您~' },
          { by: 1, rating: 5, text: '预检发现刹车灯不亮，顺手换好再去检测，一次通过。', daysAgo: 9 },
          { by: 2, rating: 4, text: '服务不错，就是周末人有点多，等了一会。', daysAgo: 20 },
        ],
      },
      {
        name: '年检预检套餐',
        logo: PIC('inspection-precheck'),
        salePoint: '28项安全检测 提前排除隐患',
        description: describe('上线年检前先做一次全面预检，避免白跑一趟。', ['灯光、喇叭、雨刮检查', '制动力与轮胎花纹深度检测', '尾气排放预检']),
        sales: 486,
        specs: [{ name: '车型', values: ['轿车', 'SUV', 'MPV'] }],
        variants: [
          { values: ['轿车'], price: 68, linePrice: 98, stock: 200 },
          { values: ['SUV'], price: 88, linePrice: 118, stock: 150 },
          { values: ['MPV'], price: 98, linePrice: 128, stock: 80 },
        ],
      },
      {
        name: '六年免检车辆年检标志代领',
        salePoint: '无需上线检测 线上申领',
        description: describe('适用于注册登记6年以内的非营运小型汽车。', ['核对交强险与违章处理情况', '代为申领电子年检标志']),
        sales: 932,
        price: 49,
        linePrice: 0,
        stock: 999,
      },
    ],
  },
  {
    name: '过户',
    logo: '/static/goods/cate/transfer.png',
    goods: [
      {
        name: '二手车过户代办',
        logo: PIC('transfer-agent'),
        images: [PIC('transfer-agent'), PIC('transfer-docs')],
        salePoint: '材料预审 一站办结',
        description: describe('买卖双方资料齐全即可办理，专员陪同车管所全程代办。', ['过户材料预审与填表', '车辆查验与拓印', '办理转移登记、领取新行驶证'], '外迁过户需提前确认迁入地排放标准。'),
        sales: 358,
        specs: [{ name: '办理方式', values: ['本市过户', '外迁过户'] }],
        variants: [
          { values: ['本市过户'], price: 380, linePrice: 500, stock: 60 },
          { values: ['外迁过户'], price: 680, linePrice: 880, stock: 30 },
        ],
        reviews: [{ by: 3, rating: 5, text: '过户一次办好，专员很专业，材料缺一份也帮忙联系补齐了。', daysAgo: 12, goodsType: '本市过户' }],
      },
      {
        name: '新车上牌代办',
        logo: PIC('plate-agent'),
        salePoint: '选号指导 临牌办理',
        description: describe('新车提车后，门店专员带您完成上牌全部流程。', ['购置税缴纳指导', '车辆查验', '选号与领取号牌']),
        sales: 215,
        price: 298,
        linePrice: 398,
        stock: 100,
      },
      {
        name: '车辆档案提取',
        logo: PIC('archive'),
        salePoint: '异地档案 代为提取',
        sales: 64,
        price: 150,
        linePrice: 0,
        stock: 50,
      },
    ],
  },
  {
    name: '保养',
    logo: '/static/goods/cate/maintenance.png',
    goods: [
      {
        name: '全合成机油保养套餐（含机滤、工时）',
        logo: PIC('oil-mobil'),
        images: [PIC('oil-mobil'), PIC('oil-shell'), PIC('oil-castrol')],
        salePoint: '正品机油 免工时费 送30项检测',
        description: describe('原厂级全合成机油，4升装，含机油滤清器与更换工时。', ['更换机油与机油滤清器', '免费检查刹车、轮胎、蓄电池等30项', '复位保养提示灯'], '车辆需要超过4升机油时，超出部分按实际用量补差。'),
        sales: 2875,
        specs: [
          { name: '品牌', values: ['美孚1号', '壳牌超凡喜力', '嘉实多极护'] },
          { name: '粘度', values: ['0W-20', '5W-30', '5W-40'] },
        ],
        // not every brand comes in every grade
        variants: [
          { values: ['美孚1号', '0W-20'], price: 469, linePrice: 559, stock: 40, logo: PIC('oil-mobil') },
          { values: ['美孚1号', '5W-30'], price: 429, linePrice: 519, stock: 55, logo: PIC('oil-mobil') },
          { values: ['美孚1号', '5W-40'], price: 439, linePrice: 529, stock: 0, logo: PIC('oil-mobil') },
          { values: ['壳牌超凡喜力', '0W-20'], price: 399, linePrice: 489, stock: 35, logo: PIC('oil-shell') },
          { values: ['壳牌超凡喜力', '5W-30'], price: 369, linePrice: 459, stock: 60, logo: PIC('oil-shell') },
          { values: ['嘉实多极护', '5W-30'], price: 389, linePrice: 469, stock: 25, logo: PIC('oil-castrol') },
          { values: ['嘉实多极护', '5W-40'], price: 399, linePrice: 479, stock: 18, logo: PIC('oil-castrol') },
        ],
        reviews: [
          { by: 4, rating: 5, text: '师傅当着面开封的机油，换完还把旧机滤给我看了，放心。', photos: [PIC('review-oil'), PIC('review-workshop')], goodsType: '美孚1号 0W-20', daysAgo: 2 },
          { by: 1, rating: 4, text: '价格比4S店便宜不少，等待区有咖啡，体验不错。', goodsType: '壳牌超凡喜力 5W-30', daysAgo: 6 },
          { by: 5, rating: 3, text: '保养本身没问题，就是预约时间到了还等了二十分钟。', goodsType: '嘉实多极护 5W-30', daysAgo: 15, reply: '非常抱歉让您久等，我们已调整预约排班。' },
          { by: 2, rating: 5, text: '第三次来做保养了，一直很满意。', daysAgo: 31 },
          { by: 0, rating: 2, text: '洗车赠送的项目没给做，希望改进。', daysAgo: 40, reply: '已联系您补做，感谢反馈。' },
        ],
      },
      {
        name: '空调滤芯更换',
        logo: PIC('cabin-filter'),
        salePoint: '活性炭滤芯 过滤PM2.5',
        description: describe('建议每1万公里或每年更换一次空调滤芯。', ['拆检空调滤芯', '更换活性炭空调滤芯', '出风口简单清洁']),
        sales: 1530,
        price: 89,
        linePrice: 128,
        stock: 300,
      },
      {
        name: '刹车油更换',
        logo: PIC('brake-fluid'),
        salePoint: 'DOT4刹车油 机器循环换油',
        description: describe('刹车油吸水后沸点下降，建议每2年或4万公里更换。', ['检测刹车油含水量', '机器循环更换DOT4刹车油', '排空气并复查制动']),
        sales: 642,
        price: 158,
        linePrice: 218,
        stock: 120,
      },
      {
        name: '变速箱油更换',
        logo: PIC('gearbox-oil'),
        salePoint: '循环机换油 换油率90%以上',
        description: describe('按变速箱类型选用专用油品。', ['检查变速箱油况', '循环机更换变速箱油', '路试检查换挡平顺性']),
        sales: 388,
        specs: [{ name: '变速箱类型', values: ['手动变速箱', '自动变速箱', 'CVT无级变速'] }],
        variants: [
          { values: ['手动变速箱'], price: 268, linePrice: 328, stock: 40 },
          { values: ['自动变速箱'], price: 698, linePrice: 880, stock: 30 },
          { values: ['CVT无级变速'], price: 758, linePrice: 960, stock: 20 },
        ],
      },
      {
        name: '上门保养（小保养）',
        logo: PIC('home-service'),
        salePoint: '技师上门 在家即可完成保养',
        description: describe('技师带齐油品与工具到您指定地点完成小保养。', ['更换机油与机滤', '胎压与灯光检查', '服务区域：门店周边10公里'], '上门服务另收上门费30元。'),
        sales: 177,
        siteFees: 30,
        price: 399,
        linePrice: 459,
        stock: 40,
      },
      {
        name: '蓄电池检测更换',
        logo: PIC('battery'),
        salePoint: '免费检测 旧电池折价回收',
        description: describe('启动无力、仪表报警时建议检测蓄电池。', ['蓄电池健康度检测', '更换免维护蓄电池', '旧电池环保回收']),
        sales: 421,
        specs: [{ name: '容量', values: ['60Ah', '70Ah', '80Ah'] }],
        variants: [
          { values: ['60Ah'], price: 459, linePrice: 560, stock: 12 },
          { values: ['70Ah'], price: 529, linePrice: 640, stock: 8 },
          { values: ['80Ah'], price: 599, linePrice: 720, stock: 0 },
        ],
      },
    ],
  },
  {
    name: '维修',
    logo: '/static/goods/cate/repair.png',
    goods: [
      {
        name: '刹车片更换',
        logo: PIC('brake-pad'),
        images: [PIC('brake-pad'), PIC('workshop')],
        salePoint: '陶瓷配方 低噪少粉尘',
        description: describe('刹车片厚度低于3毫米时建议更换。', ['拆检刹车片与刹车盘', '更换刹车片并清洁卡钳', '路试制动效果']),
        sales: 964,
        specs: [
          { name: '位置', values: ['前轮', '后轮'] },
          { name: '品牌', values: ['博世', '布雷博'] },
        ],
        variants: [
          { values: ['前轮', '博世'], price: 368, linePrice: 450, stock: 30 },
          { values: ['前轮', '布雷博'], price: 598, linePrice: 720, stock: 16 },
          { values: ['后轮', '博世'], price: 328, linePrice: 400, stock: 28 },
          { values: ['后轮', '布雷博'], price: 538, linePrice: 650, stock: 10 },
        ],
        reviews: [{ by: 3, rating: 5, text: '换完刹车片脚感明显好了，师傅还提醒我刹车盘下次要换。', photos: [PIC('review-brake')], goodsType: '前轮 博世', daysAgo: 5 }],
      },
      {
        name: '轮胎更换（含动平衡）',
        logo: PIC('tire'),
        salePoint: '米其林正品 免费动平衡',
        description: describe('按您的轮胎规格备货，到店即可更换。', ['拆装轮胎与气门嘴', '四轮动平衡', '旧胎回收']),
        sales: 1187,
        vehicleClasses: ['轿车', 'MPV'],
        specs: [{ name: '规格', values: ['205/55 R16', '215/55 R17', '225/45 R18'] }],
        variants: [
          { values: ['205/55 R16'], price: 599, linePrice: 699, stock: 24 },
          { values: ['215/55 R17'], price: 729, linePrice: 829, stock: 16 },
          { values: ['225/45 R18'], price: 899, linePrice: 999, stock: 8 },
        ],
      },
      {
        name: 'SUV全地形轮胎',
        logo: PIC('tire-suv'),
        salePoint: '耐磨抓地 城市越野两相宜',
        description: describe('SUV专用全地形轮胎，湿地与碎石路面抓地更稳。', ['拆装轮胎', '四轮动平衡', '胎压监测复位']),
        sales: 312,
        vehicleClasses: ['SUV'],
        specs: [{ name: '规格', values: ['225/65 R17', '235/55 R19'] }],
        variants: [
          { values: ['225/65 R17'], price: 869, linePrice: 980, stock: 12 },
          { values: ['235/55 R19'], price: 1099, linePrice: 1280, stock: 8 },
        ],
      },
      {
        name: '四轮定位',
        logo: PIC('alignment'),
        salePoint: '3D定位仪 方向跑偏一次调好',
        description: describe('方向盘不正、车辆跑偏或更换轮胎后建议做四轮定位。', ['3D四轮定位检测', '调整前束与外倾角', '打印定位报告']),
        sales: 733,
        price: 128,
        linePrice: 168,
        stock: 200,
      },
      {
        name: '钣金喷漆（单面）',
        logo: PIC('paint'),
        salePoint: '进口水性漆 电脑调色',
        description: describe('划痕、凹陷修复后整面喷漆，色差小。', ['钣金整形', '原厂色电脑调色', '烤房烤漆与抛光'], '本项目仅滨江江南大道店提供。'),
        storeIndex: 1,
        sales: 256,
        specs: [{ name: '部位', values: ['前保险杠', '后保险杠', '车门', '翼子板'] }],
        variants: [
          { values: ['前保险杠'], price: 450, linePrice: 600, stock: 20 },
          { values: ['后保险杠'], price: 450, linePrice: 600, stock: 20 },
          { values: ['车门'], price: 500, linePrice: 680, stock: 20 },
          { values: ['翼子板'], price: 420, linePrice: 560, stock: 20 },
        ],
      },
      {
        name: '雨刮片更换',
        logo: PIC('wiper'),
        salePoint: '无骨雨刮 静音不留痕',
        sales: 806,
        price: 69,
        linePrice: 99,
        stock: 0,
      },
      {
        name: '发动机故障诊断',
        logo: PIC('diagnosis'),
        salePoint: '电脑读取故障码 技师解读',
        description: describe('故障灯亮起时先诊断再维修，明明白白消费。', ['电脑读取故障码与数据流', '技师出具诊断说明', '诊断费可抵维修工时费']),
        sales: 540,
        price: 99,
        linePrice: 0,
        stock: 100,
      },
    ],
  },
  {
    name: '美容',
    logo: '/static/goods/cate/care.png',
    goods: [
      {
        name: '精致洗车',
        logo: PIC('car-wash'),
        images: [PIC('car-wash'), PIC('car-wash-foam')],
        salePoint: '泡沫预洗 手工擦干 轮毂清洁',
        description: describe('全程手工精洗，车身与内饰一起焕新。', ['高压冲洗与泡沫预洗', '手工擦洗与擦干', '轮毂、脚垫、内饰吸尘']),
        sales: 5321,
        specs: [{ name: '车型', values: ['轿车', 'SUV', 'MPV'] }],
        variants: [
          { values: ['轿车'], price: 35, linePrice: 50, stock: 999 },
          { values: ['SUV'], price: 45, linePrice: 60, stock: 999 },
          { values: ['MPV'], price: 55, linePrice: 70, stock: 999 },
        ],
        reviews: [
          { by: 5, rating: 5, text: '洗得很干净，连门边缝都擦了，下次还来。', photos: [PIC('review-wash'), PIC('review-wash-2'), PIC('review-interior')], goodsType: 'SUV', daysAgo: 1 },
          { by: 2, rating: 5, text: '速度快，二十分钟就洗好了。', goodsType: '轿车', daysAgo: 4 },
          { by: 1, rating: 4, text: '整体满意，轮毂里面还有一点泥。', goodsType: '轿车', daysAgo: 8, reply: '谢谢提醒，已反馈给洗车组长。' },
          { by: 4, rating: 5, text: '会员价很划算，洗完还送了一瓶玻璃水。', photos: [PIC('review-wash')], goodsType: 'MPV', daysAgo: 11 },
          { by: 3, rating: 3, text: '排队有点久，洗得还可以。', goodsType: 'SUV', daysAgo: 18 },
          { by: 0, rating: 1, text: '车内脚垫没有清洗，沟通后才补洗。', goodsType: '轿车', daysAgo: 25, reply: '非常抱歉，已对员工进行培训，欢迎再次光临。' },
          { by: 5, rating: 5, text: '每周都来，一直很稳定。', goodsType: 'SUV', daysAgo: 33 },
        ],
      },
      {
        name: '内饰深度清洁',
        logo: PIC('interior'),
        salePoint: '蒸汽消毒 座椅顶棚全面清洁',
        description: describe('适合长时间未清洁或有异味的车辆。', ['座椅、顶棚、门板清洁', '高温蒸汽杀菌', '皮革护理']),
        sales: 689,
        price: 298,
        linePrice: 398,
        stock: 60,
      },
      {
        name: '漆面镀晶',
        logo: PIC('ceramic'),
        images: [PIC('ceramic'), PIC('car-wash-foam')],
        salePoint: '硬度9H 亮度提升 持久防护',
        description: describe('镀晶前先做漆面抛光，去除细微划痕与氧化层。', ['全车精洗与去污', '漆面抛光还原', '镀晶施工与固化'], '施工时长约6小时，请提前预约。'),
        sales: 403,
        specs: [
          { name: '车型', values: ['轿车', 'SUV'] },
          { name: '套餐', values: ['标准版', '尊享版'] },
        ],
        variants: [
          { values: ['轿车', '标准版'], price: 999, linePrice: 1580, stock: 15 },
          { values: ['轿车', '尊享版'], price: 1680, linePrice: 2580, stock: 10 },
          { values: ['SUV', '标准版'], price: 1199, linePrice: 1780, stock: 12 },
          { values: ['SUV', '尊享版'], price: 1980, linePrice: 2880, stock: 6 },
        ],
      },
      {
        name: '空调系统杀菌除味',
        salePoint: '去除异味 守护呼吸健康',
        description: describe('空调出风有异味时推荐。', ['蒸发箱泡沫清洗', '管道杀菌除味', '更换空调滤芯另计']),
        sales: 512,
        price: 128,
        linePrice: 198,
        stock: 100,
      },
      {
        name: '抛光打蜡',
        logo: PIC('wax'),
        salePoint: '巴西棕榈蜡 光亮如新',
        description: describe('适合日常漆面保养，亮度与疏水性明显提升。', ['全车精洗', '机器抛光', '手工上蜡与擦亮']),
        sales: 876,
        price: 199,
        linePrice: 0,
        stock: 80,
      },
      {
        name: 'MPV七座内饰护理',
        logo: PIC('mpv-interior'),
        salePoint: '三排座椅 逐座清洁护理',
        description: describe('为商务车与家用MPV定制的内饰护理。', ['三排座椅深度清洁', '滑门轨道清洁润滑', '车内除味']),
        vehicleClasses: ['MPV'],
        sales: 98,
        price: 398,
        linePrice: 498,
        stock: 30,
      },
    ],
  },
  {
    name: '装饰',
    logo: '/static/goods/cate/fitting.png',
    goods: [
      {
        name: '隐形车衣（全车）',
        logo: PIC('ppf'),
        images: [PIC('ppf'), PIC('workshop')],
        salePoint: 'TPU材质 自动修复细微划痕',
        description: describe('全车漆面包覆，防刮防石击，质保可查。', ['全车精洗与漆面处理', '整车车衣施工', '质保卡登记'], '施工约需2天，期间可为您安排代步。'),
        sales: 147,
        specs: [{ name: '品牌', values: ['XPEL', '3M', '龙膜'] }],
        variants: [
          { values: ['XPEL'], price: 12800, linePrice: 16800, stock: 5 },
          { values: ['3M'], price: 9800, linePrice: 12800, stock: 6 },
          { values: ['龙膜'], price: 8800, linePrice: 11800, stock: 8 },
        ],
      },
      {
        name: '汽车玻璃贴膜',
        logo: PIC('window-film'),
        salePoint: '高隔热 不影响信号',
        description: describe('隔热防晒，夏天车内更凉爽。', ['玻璃清洁', '裁膜与烤膜', '施工后48小时复查']),
        sales: 602,
        specs: [
          { name: '品牌', values: ['3M', '龙膜'] },
          { name: '范围', values: ['前挡', '全车'] },
        ],
        variants: [
          { values: ['3M', '前挡'], price: 1280, linePrice: 1580, stock: 20 },
          { values: ['3M', '全车'], price: 3280, linePrice: 3980, stock: 15 },
          { values: ['龙膜', '前挡'], price: 980, linePrice: 1280, stock: 20 },
          { values: ['龙膜', '全车'], price: 2680, linePrice: 3280, stock: 15 },
        ],
      },
      {
        name: '行车记录仪（含安装）',
        type: 'product',
        logo: PIC('dashcam'),
        salePoint: '4K超清 隐藏式走线',
        description: describe('取电走线全部隐藏，不破坏原车线路。', ['记录仪与64G存储卡', '隐藏式安装走线', '手机App连接调试']),
        sales: 455,
        specs: [{ name: '型号', values: ['单镜头', '前后双录'] }],
        variants: [
          { values: ['单镜头'], price: 599, linePrice: 799, stock: 25 },
          { values: ['前后双录'], price: 899, linePrice: 1099, stock: 14 },
        ],
      },
      {
        name: '全包围脚垫定制',
        type: 'product',
        logo: PIC('floor-mat'),
        salePoint: '按车型定制 防水易清洗',
        description: describe('专车专用，贴合原车地板。', ['按车型开模定制', '到店免费安装']),
        vehicleClasses: ['SUV', 'MPV'],
        sales: 380,
        price: 488,
        linePrice: 688,
        stock: 40,
      },
      {
        name: '车载香薰',
        type: 'product',
        salePoint: '天然精油 淡雅清香',
        sales: 1210,
        price: 59,
        linePrice: 79,
        stock: 200,
      },
      {
        name: '四季通用座椅套',
        type: 'product',
        logo: PIC('seat-cover'),
        salePoint: '透气亚麻 全包设计',
        description: describe('五座通用，安装简单。', ['前后排座椅套一套', '到店免费安装']),
        sales: 268,
        specs: [{ name: '颜色', values: ['米色', '黑色', '咖啡色'] }],
        variants: [
          { values: ['米色'], price: 399, linePrice: 499, stock: 18 },
          { values: ['黑色'], price: 399, linePrice: 499, stock: 22 },
          { values: ['咖啡色'], price: 399, linePrice: 499, stock: 0 },
        ],
      },
    ],
  },
]

/**
 * Reviews point here by position, so new reviewers go at the end; inserting or removing one in the
 * middle would hand existing reviews to someone else.
 */
const REVIEWERS = [
  { name: '陈先生', avatar: '/static/goods/avatar/1.png' },
  { name: '王女士', avatar: '/static/goods/avatar/2.png' },
  { name: '小周', avatar: '' },
  { name: '李师傅', avatar: '/static/goods/avatar/3.png' },
  { name: '赵女士', avatar: '' },
  { name: '刘先生', avatar: '/static/goods/avatar/4.png' },
]

/**
 * Rounds because a decimal yuan amount times 100 can miss the whole number: 1.1 * 100 gives
 * 110.00000000000001 in floating point. The result is an integer number of fen.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * Writes one goods with everything that hangs on it. The goods row comes first because the other
 * rows carry its id, then the groups and values, whose ids make up the key of each variant, then
 * the variants, and the reviews last. Prices arrive in yuan and are converted only at the inserts,
 * so the comparisons in between work on yuan. reviewerIds must be in the order of REVIEWERS.
 */
async function insertGoods(tx: Tx, merchantId: number, storeId: number, cateId: number, sort: number, g: SeedGoods, reviewerIds: number[], now: number) {
  // A goods without variants is treated as having a single one with no values, so the code below
  // needs no second path and such a goods still gets exactly one goods_sku row.
  const variants = g.variants ?? [{ values: [], price: g.price ?? 0, linePrice: g.linePrice ?? 0, stock: g.stock ?? 0 }]
  // The goods row shows the price and line price of the same variant, the cheapest. On a tie the
  // earlier one stays, because only a strictly lower price replaces it. For the oil package that
  // is the variant at 369 with line price 459, stored as 36900 and 45900. An empty variants list
  // would make reduce throw, as it has no starting value.
  const cheapest = variants.reduce((a, b) => (b.price < a.price ? b : a))
  // True as soon as there is something to choose: one group with several values, or more than one
  // group whatever their size. A goods with no groups, or with a single group of a single value,
  // counts as single spec.
  const manyValues = (g.specs ?? []).some((s) => s.values.length > 1) || (g.specs ?? []).length > 1
  // The stock written here is the sum over the variants, so it has to be kept in line with the
  // goods_sku rows. The oil package comes to 40 + 55 + 0 + 35 + 60 + 25 + 18 = 233. The list of
  // pictures and the vehicle classes are flattened into one column each, as JSON and as
  // comma-separated text, so a class name must not contain a comma.
  const goods = await tx
    .insertInto('goods')
    .values({
      merchant_id: merchantId,
      store_id: storeId,
      cate_id: cateId,
      type: g.type ?? 'service',
      name: g.name,
      logo: g.logo ?? '',
      images: JSON.stringify(g.images ?? (g.logo ? [g.logo] : [])),
      sale_point: g.salePoint ?? '',
      price: fen(cheapest.price),
      line_price: fen(cheapest.linePrice ?? 0),
      stock: variants.reduce((sum, v) => sum + v.stock, 0),
      sales: g.sales,
      is_single_spec: manyValues ? 'N' : 'Y',
      description: g.description ?? '',
      vehicle_classes: (g.vehicleClasses ?? []).join(','),
      site_fees: fen(g.siteFees ?? 0),
      sort,
      status: 'A',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  // value ids by group, in the order the values are listed
  const valueIds: Map<string, number>[] = []
  // Has to finish before the variants are written, since their keys are built from the ids
  // gathered here. Goods without groups skip the loop and leave valueIds empty.
  for (const [groupIndex, group] of (g.specs ?? []).entries()) {
    const spec = await tx.insertInto('goods_spec').values({ goods_id: goods.id, name: group.name, sort: groupIndex }).returning('id').executeTakeFirstOrThrow()
    // One map per group rather than one for the whole goods, so the same text may appear in two
    // groups without one id replacing the other.
    const ids = new Map<string, number>()
    for (const [valueIndex, value] of group.values.entries()) {
      // The row carries both the group's id and the goods' id, so values can be found by goods
      // without going through the group.
      const row = await tx.insertInto('goods_spec_value').values({ spec_id: spec.id, goods_id: goods.id, value, sort: valueIndex }).returning('id').executeTakeFirstOrThrow()
      ids.set(value, row.id)
    }
    // Pushed in group order, which makes the index in valueIds equal to the position of the value
    // inside a variant.
    valueIds.push(ids)
  }
  // Builds spec_ids by looking up each value in the group at the same position and joining the ids
  // with a dash: if the two values got ids 11 and 15, the key is 11-15. The spelling must match
  // the group exactly, because an unknown value gives undefined, which join writes as nothing.
  // More values than groups would throw. Without values the key is an empty string.
  for (const v of variants) {
    await tx
      .insertInto('goods_sku')
      .values({
        goods_id: goods.id,
        spec_ids: v.values.map((value, i) => valueIds[i].get(value)).join('-'),
        logo: v.logo ?? '',
        price: fen(v.price),
        line_price: fen(v.linePrice ?? 0),
        stock: v.stock,
        status: 'A',
      })
      .execute()
  }
  // Reviews hang on the goods, not on a variant, and have no order behind them, hence the null
  // order_id.
  for (const r of g.reviews ?? []) {
    // The hours taken off run from 3 for reviewer 0 to 18 for reviewer 5, so reviews by different
    // people with the same daysAgo do not share a moment. Reviewer 5 with daysAgo 1 lands one day
    // and 18 hours back. Since the shift stays under a day, a review with a smaller daysAgo is
    // always the newer one.
    await tx
      .insertInto('goods_comments')
      .values({
        merchant_id: merchantId,
        goods_id: goods.id,
        order_id: null,
        user_id: reviewerIds[r.by],
        rating: r.rating,
        content: r.text,
        images: JSON.stringify(r.photos ?? []),
        goods_type: r.goodsType ?? '',
        reply: r.reply ?? '',
        status: 'A',
        created_at: now - r.daysAgo * DAY - (r.by + 1) * 3 * HOUR,
      })
      .execute()
  }
}

export const goodsSeed: SeedModule = {
  name: 'goods',
  async run(tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    const storeIds = await demoStoreIds(tx)
    // Filled in the order of REVIEWERS, one id per entry, so that the by of a review can be used
    // directly as an index.
    const reviewerIds: number[] = []
    for (const reviewer of REVIEWERS) {
      // Reviewers exist only to have a name and picture beside their reviews, so account, mobile
      // and password are passed as null. They are dated 90 days back, well before the oldest
      // review at 40 days.
      const user = await createUser(tx, { merchant_id: merchantId, name: reviewer.name, avatar: reviewer.avatar, password_hash: null, account: null, mobile: null, created_at: now - 90 * DAY })
      reviewerIds.push(user.id)
    }
    // the demo member has reviewed too
    const member = await tx.selectFrom('user').select('id').where('merchant_id', '=', merchantId).where('account', '=', DEMO_MEMBER.account).executeTakeFirst()
    // Replaces the id at position 0, so reviews with by 0 belong to the demo member. The user
    // created for that position stays in the table without reviews. If no member is found, that
    // user keeps them.
    if (member) reviewerIds[0] = member.id

    for (const [cateIndex, cate] of CATALOGUE.entries()) {
      // The category's id is needed by its goods, so it is inserted before they are. Categories
      // are stored with store_id 0, also when one of their goods belongs to a single store.
      const row = await tx
        .insertInto('goods_cate')
        .values({ merchant_id: merchantId, store_id: 0, name: cate.name, logo: cate.logo, sort: cateIndex + 1, status: 'A', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [index, g] of cate.goods.entries()) {
        // The undefined check matters because storeIndex 0 is a valid position, the first store.
        // The spray painting goods has storeIndex 1 and gets the id of the second store. A
        // position beyond the end of the chain falls back to 0, the same value a goods without
        // storeIndex gets.
        const storeId = g.storeIndex === undefined ? 0 : storeIds[g.storeIndex] ?? 0
        // Awaited one at a time, so goods are inserted in catalogue order, and all of them share
        // the same now as created_at; within a category it is sort that tells them apart.
        await insertGoods(tx, merchantId, storeId, row.id, index + 1, g, reviewerIds, now)
      }
    }
  },
}
