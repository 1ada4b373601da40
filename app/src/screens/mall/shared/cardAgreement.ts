/**
 * The sale agreement of a service card, as the purchase screen and the
 * stand-alone agreement page show it. The wording is the product's fixed
 * legal text; only the provider, the effective date and, by card type, the
 * title and the seventh section change.
 */
import { CardType } from '@contract/mall';

/**
 * One numbered clause of the agreement. `items` is always an array, empty for a clause of plain
 * text, so a view can loop over it without a check.
 */
export interface AgreementSection {
  heading: string;
  paragraph: string;
  /** Numbered items under the paragraph, if any. */
  items: readonly string[];
}

/**
 * The whole agreement as plain texts in reading order, without markup; the provider stands inside
 * `opening` and the effective date inside `closing`.
 */
export interface CardAgreement {
  title: string;
  greeting: string;
  opening: string;
  sections: readonly AgreementSection[];
  closing: string;
}

/**
 * Keeps the clauses below short: the item list may be left out and then becomes an empty array.
 */
const section = (heading: string, paragraph: string, items: readonly string[] = []): AgreementSection => ({ heading, paragraph, items });

/**
 * The cleaning card's seventh clause, about changes to its benefits. It carries its own number in
 * the heading, so it fits only the seventh place in `sections`.
 */
const SEVENTH_CLEANING = section(
  '第七条 权益变动',
  '会员知悉并同意，服务卡所含的清洗权益、合作品牌、服务价格及可预约数量会随市场情况调整，服务方将提前在页面公示；调整不影响会员已预约的服务。',
);

/**
 * The seventh clause for every card type other than cleaning, about keeping the account secure.
 * Its heading must keep the same number as the cleaning variant, since one takes the other's
 * place.
 */
const SEVENTH_BUTLER = section(
  '第七条 账户安全',
  '会员应妥善保管自己的账户、密码与验证码，不得将账户出借、转让给他人使用。因会员保管不善造成的损失由会员自行承担；发现账户被他人使用的，请立即联系专属管家客服。',
);

/**
 * Builds the sixteen clauses in their legal order. The numbers are typed into the headings and not
 * derived from the position, so inserting or moving a clause means renumbering those after it,
 * both seventh variants included. The array is new on each call, but the seventh clause is a
 * shared object and must not be changed by a caller.
 */
function sections(cardType: string): AgreementSection[] {
  return [
    section('第一条 服务卡说明', '本服务卡是服务方向会员提供的家电服务权益包。会员购卡后，即可在服务期内按本协议享受相应权益。服务卡仅限购卡会员本人使用，不记名、不挂失。'),
    section('第二条 会员权益', '会员在服务期内享有以下权益：', [
      '家电场景保障：洗衣、制冷、空调、厨房、卫浴等使用场景中的家电故障免费维修；',
      '上门检测：每个服务期内可预约一次全屋家电上门检测；',
      '深度清洗：按服务卡所列次数享受家电深度清洗服务；',
      '权益保障金额：服务期满未发生维修的，可获得保障金额，在权益保障商城使用；',
      '专属管家客服：全天候受理咨询、预约与投诉；',
      '购物返现：通过Pelvara购物可享优惠与返现；',
      '服务方不时推出的其他会员活动。',
    ]),
    section('第三条 服务期限', '服务卡自支付成功之时起生效，服务期限以购买页面所示为准。', [
      '服务期内未使用的权益，期满后自动失效，不予折现；',
      '服务期满，保障金额按本协议约定自动兑现；',
      '服务卡不可转让、不可续期，期满后可重新购买。',
    ]),
    section(
      '第四条 开卡登记',
      '会员应在购卡后及时完成开卡登记，如实填写姓名、联系方式、地址，以及需保障家电的品牌、品类、型号、条码、购机日期等信息，并上传购机发票及家电图片。登记信息不实的，服务方有权拒绝提供相应服务。',
    ),
    section('第五条 保障范围以外的情形', '以下情形不属于保障范围：', [
      '登记时已存在且超出厂家保修期的故障；',
      '因人为损坏、私自拆修造成的故障；',
      '因自然灾害、火灾、水浸等不可抗力造成的损坏；',
      '用于商用、出租等非家庭用途的家电；',
      '未按说明书安装、使用或保养造成的故障；',
      '不影响使用的外观划痕、变形等损伤；',
      '耗材、配件的正常损耗；',
      '未完成开卡登记的家电。',
    ]),
    section(
      '第六条 维修服务',
      '会员可通过专属管家客服预约维修，服务方将在约定时间安排工程师上门。保障范围内的人工及配件费用由服务方承担；超出保障范围的费用由会员承担，并由工程师在维修前告知。',
    ),
    cardType === CardType.cleaning ? SEVENTH_CLEANING : SEVENTH_BUTLER,
    section('第八条 权益保障金额', '服务期满且服务期内未发生维修的，服务卡实付金额按约定倍数计为权益保障金额：', [
      '保障金额于服务卡到期后自动兑现，无需申请；',
      '保障金额仅可在权益保障商城使用，可单独使用，也可与现金组合支付；',
      '保障金额不可提现、不可转赠；',
      '已退卡的服务卡不产生保障金额；',
      '保障金额的明细可在“权益保障金额”页面查看。',
    ]),
    section('第九条 费用与支付', '服务卡价格以购买页面所示为准。会员通过微信支付完成付款，支付成功后服务卡即时生效。'),
    section('第十条 七天无理由退卡', '自支付成功之时起七日内，会员可申请无理由退卡：', [
      '退卡金额 = 购卡实付金额 − 已使用权益成本；',
      '已使用权益成本达到或超过实付金额的，不予退款；',
      '退款按原支付方式退回；',
      '每张服务卡仅可退卡一次，退卡后服务卡即失效。',
    ]),
    section('第十一条 会员义务', '会员应按约定使用服务，配合工程师上门服务，如实说明家电的使用情况。'),
    section('第十二条 服务方义务', '服务方应：', [
      '按本协议约定提供服务；',
      '保护会员的个人信息，不用于本协议以外的用途；',
      '及时受理会员的咨询、投诉与建议；',
      '服务内容发生变化时提前公示。',
    ]),
    section('第十三条 个人信息保护', '服务方仅在提供本协议服务所必需的范围内收集、使用会员的个人信息，并依照《Pelvara隐私政策》予以保护。'),
    section('第十四条 违约责任', '任何一方违反本协议约定的，应承担相应的违约责任；给对方造成损失的，应予赔偿。'),
    section('第十五条 协议的变更与终止', '服务方变更本协议的，将在页面公示；会员在变更后继续使用服务的，视为接受变更。服务卡到期、退卡或依法解除时，本协议终止。'),
    section(
      '第十六条 争议解决',
      '本协议的订立、履行与解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，任何一方可向服务方所在地有管辖权的人民法院提起诉讼。',
    ),
  ];
}

/** The agreement for a provider, an effective date and a card type ("2": cleaning card; anything else: butler card). */
export function cardAgreement(info: { siteName: string; date: string }, cardType: string): CardAgreement {
  // The title and the seventh clause are chosen by the same test in two places, which must stay in
  // step. An empty card type falls to the butler wording. Empty info is accepted and leaves gaps
  // in `opening` and `closing`; the purchase screen computes the agreement again once the provider
  // and date arrive.
  return {
    title: cardType === CardType.cleaning ? '会员清洗服务卡' : '会员管家服务卡购买协议',
    greeting: '尊敬的会员：',
    opening: `欢迎您购买本服务卡。本协议由${info.siteName}（以下简称“服务方”）与您（以下简称“会员”）共同订立。请您在购买前仔细阅读本协议的全部条款；您勾选同意并完成购买，即视为已阅读、理解并同意本协议，本协议即在服务方与会员之间签订并生效。`,
    sections: sections(cardType),
    closing: `协议生效日期：${info.date}`,
  };
}
