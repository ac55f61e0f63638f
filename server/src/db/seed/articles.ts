/*
 * Writes the demo merchant's news and help articles into the article table. The texts sit in two
 * constant lists; the run looks up the merchant once, then adds merchant, category, sort and time
 * to each entry. The merchant row must exist first, as the lookup throws without it. Nothing here
 * checks for articles already present, so running once rests on the seed log kept by the seed
 * runner.
 */
import { DAY } from '../../domain/time.js'
import type { Tx } from '../database.js'
import { demoMerchantId } from './core.js'
import type { SeedModule } from './types.js'

/**
 * Fields other than daysAgo carry the names of article columns, because the insert spreads them
 * straight into the row.
 */
const NEWS = [
  {
    title: '冬季用车安全指南：出行前必查的五个项目',
    brief: '气温骤降，电瓶、轮胎、防冻液最容易出问题，出门前花十分钟检查一遍。',
    image: '/static/goods/battery.jpg',
    daysAgo: 2,
    content:
      '<p>进入12月，杭州早晚温差明显加大，车辆故障率随之上升。驰途汽车服务技师为您整理了冬季出行前的五项必查内容：</p>' +
      '<h3>一、电瓶</h3><p>低温会让电瓶容量下降约三成。车龄超过三年、启动时明显吃力的车辆，建议到店做一次免费电瓶检测。</p>' +
      '<h3>二、轮胎</h3><p>气温每下降10℃，胎压约下降0.1bar。请按车门框标签上的推荐值补气，并检查花纹深度是否低于1.6毫米。</p>' +
      '<h3>三、防冻液</h3><p>冰点应低于当地最低气温10℃以上，颜色浑浊或有沉淀需及时更换。</p>' +
      '<h3>四、雨刮与玻璃水</h3><p>换用冬季玻璃水，避免喷嘴结冰；雨刮片老化会在挡风玻璃上留下水痕，影响视线。</p>' +
      '<h3>五、灯光</h3><p>冬季天黑得早，大灯、刹车灯和转向灯都要逐一确认。</p>' +
      '<p>即日起至1月31日，会员到店可享<strong>冬季20项免费检测</strong>，预约请在“预约项目”中选择“冬季检测”。</p>',
  },
  {
    title: '余额充值送好礼：充500元送100元',
    brief: '会员充值享多档赠送，赠送金额即时到账，可用于门店全部服务项目。',
    image: '/static/page/gift.webp',
    daysAgo: 6,
    content:
      '<p>为回馈广大会员，驰途汽车服务推出余额充值优惠：</p>' +
      '<ul><li>充100元送10元</li><li>充300元送50元</li><li>充500元送100元</li></ul>' +
      '<p>充值成功后本金与赠送金额一并计入会员余额，可在结算时直接抵扣保养、洗车、美容、年检代办等全部服务项目。</p>' +
      '<p>充值入口：会员中心 → 余额 → 充值。余额仅限本商户门店使用，不可提现。</p>',
  },
  {
    title: '新能源车专项检测服务上线',
    brief: '滨江江南大道店开通新能源车三电系统检测，电池健康度一查便知。',
    image: '/static/goods/diagnosis.jpg',
    daysAgo: 15,
    content:
      '<p>随着新能源车主越来越多，驰途滨江江南大道店正式上线<strong>新能源车专项检测</strong>，覆盖动力电池、驱动电机和电控系统。</p>' +
      '<p>检测内容包括：电池包外观与密封性、电芯一致性、绝缘电阻、充电口及高压线束、冷却系统等28项。检测完成后提供电子报告，可在订单详情中查看。</p>' +
      '<p>检测时长约40分钟，建议提前在App中预约到店时间。</p>',
  },
]

/**
 * These entries have no brief or image, so both columns take their database defaults. The order in
 * the list is the order stored in sort.
 */
const HELP = [
  {
    title: '如何预约到店服务？',
    content:
      '<p>在首页或“服务”页选择需要的项目，进入“预约项目”后选择日期和时间段，填写车辆信息并提交即可。</p><p>预约成功后可在“我的预约”中查看或取消；请在预约时间前15分钟到店。</p>',
  },
  {
    title: '余额充值后可以退款吗？',
    content:
      '<p>余额充值为预付消费，充值本金及赠送金额仅限本商户门店消费使用，<strong>不支持提现或转让</strong>。</p><p>如因门店原因无法提供服务，请联系门店工作人员协商处理。</p>',
  },
  {
    title: '积分有什么用？怎么获得？',
    content:
      '<p>在线支付的订单每消费1元可得1积分，会员等级越高，积分倍数越高。</p><p>结算时积分可按规则抵扣订单金额（默认100积分抵1元），也可以转赠给好友。</p>',
  },
  {
    title: '到店服务时如何核销订单？',
    content:
      '<p>支付成功后，在“我的订单”中打开订单详情，会看到12位核销码。到店后向店员出示核销码或会员码，店员扫码后即完成核销。</p><p>已核销的订单可在服务完成后进行评价。</p>',
  },
]

// Three news and four help entries of the demo merchant.
export const articlesSeed: SeedModule = {
  name: 'articles',
  async run(tx: Tx, { now }) {
    const merchantId = await demoMerchantId(tx)
    // Clicks fall by 37 per entry: 120, 83, 46. A fifth entry would go below zero (120 - 4 * 37 =
    // -28).
    for (const [index, news] of NEWS.entries()) {
      // daysAgo is split off because the table has no such column; it only sets created_at,
      // counted back from the run's now.
      const { daysAgo, ...fields } = news
      await tx
        .insertInto('article')
        .values({ ...fields, merchant_id: merchantId, category: 'news', click: 120 - index * 37, sort: 0, status: 'A', created_at: now - daysAgo * DAY })
        .execute()
    }
    // All help entries share one created_at, so sort, 1 to 4, is what tells their order.
    for (const [index, help] of HELP.entries()) {
      await tx
        .insertInto('article')
        .values({ ...help, merchant_id: merchantId, category: 'help', sort: index + 1, status: 'A', created_at: now - 30 * DAY })
        .execute()
    }
  },
}
