/** The fixed text of the card service screen: what the butler service card offers. */
export const SERVICE_HEADING = '管家服务卡主要功能介绍';

export const SERVICE_SECTIONS: ReadonlyArray<{ title: string; text: string }> = [
  {
    title: '一、Pelvara',
    text: '持卡会员通过Pelvara在京东、淘宝、拼多多等平台购物，可领取优惠券、享受购物返现，买得更省。',
  },
  {
    title: '二、场景保障服务',
    text: '洗衣、制冷、空调、厨房烹饪、卫浴洗浴等家电使用场景均在保障范围内，服务期内家电出现故障，可免费预约上门维修。',
  },
  {
    title: '三、权益保障商城',
    text: '保障期满仍未发生维修的，卡内金额按大于1的倍数计为保障金额，可在权益保障商城单独使用，或与现金组合购买商品。',
  },
  {
    title: '四、专属管家客服',
    text: '专属管家客服全天候在线，为您解答疑问、预约维修与清洗、跟进服务进度。',
  },
];
