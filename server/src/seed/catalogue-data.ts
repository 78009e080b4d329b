// Demo catalogue of our own making: open cities, invented hospitals with their departments,
// and the service catalogue with its default and per-city prices (all prices in cents), each
// record as its table stores it.
import type { HospitalRow, ServiceRow } from '../api/catalogue.ts'

/** A demo city as the `cities` table stores it. */
export interface CitySeed {
  /**
   * Six digits kept as text. Hospitals refer to a city through the same code in city_code, and so
   * do the rows of CITY_PRICES, so a code changed here must change in both places.
   */
  code: string
  /**
   * The full name with its 市 ending, while short_name leaves that ending out: 宜昌市 and 宜昌.
   */
  name: string
  short_name: string
  /**
   * Lower case, without tones or spaces. It must not be empty, because city() takes the initial
   * from its first character and would throw on an empty string.
   */
  pinyin: string
  /**
   * The first letter of each syllable, so wuhan gives wh and xian gives xa.
   */
  abbr: string
  /** The index letter of the city list: the first of the pinyin. */
  initial: string
  /**
   * For the cities that are provinces of their own, such as 北京市, this repeats the full city name.
   */
  province: string
  /**
   * Marks a hot city with 2 and an ordinary one with 1. Both values are truthy, so code that reads
   * it has to compare with 2 instead of testing it as a flag.
   */
  is_hot: 1 | 2
  /**
   * Unlike is_hot this is a plain 0 or 1, with 1 for an open city.
   */
  is_open: 0 | 1
  /**
   * Longitude comes before latitude, here and in the arguments of city(). Both are plain numbers,
   * so a swapped pair would still compile; in this list the longitude is the larger one, as in
   * 111.286962 and 30.69217.
   */
  lng: number
  lat: number
}

/**
 * Turns positional arguments into a row, deriving the initial and encoding the two flags. A city
 * is ordinary and open unless told otherwise, and closing one means giving hot as well: the last
 * entry passes false, false and gets is_hot 1 and is_open 0, while a single true gives is_hot 2
 * and is_open 1.
 */
const city = (
  code: string,
  name: string,
  short_name: string,
  pinyin: string,
  abbr: string,
  province: string,
  lng: number,
  lat: number,
  hot = false,
  open = true,
): CitySeed => ({
  code,
  name,
  short_name,
  pinyin,
  abbr,
  initial: pinyin[0].toUpperCase(),
  province,
  is_hot: hot ? 2 : 1,
  is_open: open ? 1 : 0,
  lng,
  lat,
})

/**
 * Not every city here has a hospital in HOSPITALS; 420600 and 430100, for instance, have none, so
 * code that lists hospitals by city must cope with an empty result.
 */
export const CITIES: CitySeed[] = [
  city('420500', '宜昌市', '宜昌', 'yichang', 'yc', '湖北省', 111.286962, 30.69217, true),
  city('420100', '武汉市', '武汉', 'wuhan', 'wh', '湖北省', 114.305393, 30.593099, true),
  city('420600', '襄阳市', '襄阳', 'xiangyang', 'xy', '湖北省', 112.122414, 32.009016),
  city('421000', '荆州市', '荆州', 'jingzhou', 'jz', '湖北省', 112.239741, 30.335165),
  city('110100', '北京市', '北京', 'beijing', 'bj', '北京市', 116.407526, 39.90403, true),
  city('310100', '上海市', '上海', 'shanghai', 'sh', '上海市', 121.473701, 31.230416, true),
  city('440100', '广州市', '广州', 'guangzhou', 'gz', '广东省', 113.264385, 23.129112, true),
  city('440300', '深圳市', '深圳', 'shenzhen', 'sz', '广东省', 114.057868, 22.543099, true),
  city('510100', '成都市', '成都', 'chengdu', 'cd', '四川省', 104.066541, 30.572269),
  city('330100', '杭州市', '杭州', 'hangzhou', 'hz', '浙江省', 120.15507, 30.274084),
  city('430100', '长沙市', '长沙', 'changsha', 'cs', '湖南省', 112.938814, 28.228209),
  city('500100', '重庆市', '重庆', 'chongqing', 'cq', '重庆市', 106.551556, 29.563009),
  city('320100', '南京市', '南京', 'nanjing', 'nj', '江苏省', 118.796877, 32.060255),
  city('610100', '西安市', '西安', 'xian', 'xa', '陕西省', 108.939621, 34.343147),
  // Known but not open yet: never listed by the open-city call.
  city('540100', '拉萨市', '拉萨', 'lasa', 'ls', '西藏自治区', 91.140856, 29.645554, false, false),
]

/** A demo hospital as the `hospitals` table stores it (its pictures are named after its id once stored). */
export type HospitalSeed = Omit<HospitalRow, 'id' | 'pic' | 'cover'> & {
  /** Catalogue entries ordered at this hospital (all six unless said). */
  services?: number[]
}

/**
 * Fills one fixed text with four values. The focus is the subject of its clause, so several
 * specialities go in as one string joined by 、. The name is passed separately from the record's
 * own name field, so renaming a hospital means changing it in both places.
 */
const intro = (name: string, year: number, beds: number, focus: string) =>
  `${name}始建于${year}年，是一所集医疗、教学、科研、预防保健于一体的综合性医院。医院现有开放床位${beds}张，` +
  `年门急诊量逾百万人次，${focus}为省市重点专科。医院环境整洁，就诊流程清晰，设有便民服务中心与陪诊服务点，为患者提供从挂号、候诊、检查到取药的一站式协助。`

/**
 * The demo orders find their hospital by its exact name and leave out an order whose hospital is
 * not found, so a renamed entry must be renamed there too. An empty short_name is allowed. The
 * services lists hold top-level ids from SERVICES, not those of group members: [1, 3, 4, 6] leaves
 * out the VIP group 2 and the single service 5, but still covers members 9 to 11 through their
 * group 4.
 */
export const HOSPITALS: HospitalSeed[] = [
  {
    city_code: '420500',
    name: '宜昌滨江人民医院',
    short_name: '滨江人民医院',
    grade: '三级甲等',
    star: '心血管内科',
    tel: '0717-6218800',
    address: '湖北省宜昌市西陵区滨江路58号',
    lng: 111.29512,
    lat: 30.69688,
    introduce: intro('宜昌滨江人民医院', 1952, 1800, '心血管内科、神经内科'),
  },
  {
    city_code: '420500',
    name: '宜昌西陵中医医院',
    short_name: '西陵中医院',
    grade: '三级甲等',
    star: '中医针灸',
    tel: '0717-6532200',
    address: '湖北省宜昌市西陵区夷陵大道216号',
    lng: 111.30188,
    lat: 30.70946,
    introduce: intro('宜昌西陵中医医院', 1958, 1200, '针灸推拿、中医内科'),
  },
  {
    city_code: '420500',
    name: '三峡仁和妇幼保健院',
    short_name: '仁和妇幼',
    grade: '三级乙等',
    star: '妇产科',
    tel: '0717-6889012',
    address: '湖北省宜昌市伍家岗区伍临路33号',
    lng: 111.35602,
    lat: 30.66231,
    introduce: intro('三峡仁和妇幼保健院', 1979, 800, '产科、儿童保健'),
    services: [1, 2, 3, 4, 5],
  },
  {
    city_code: '420500',
    name: '宜昌葛洲坝第二医院',
    short_name: '',
    grade: '二级甲等',
    star: '骨科',
    tel: '0717-6701133',
    address: '湖北省宜昌市西陵区葛洲坝路9号',
    lng: 111.27336,
    lat: 30.72015,
    introduce: intro('宜昌葛洲坝第二医院', 1971, 600, '骨科、康复医学'),
    services: [1, 3, 4, 6],
  },
  {
    city_code: '420500',
    name: '夷陵区长江人民医院',
    short_name: '长江人民医院',
    grade: '二级甲等',
    star: '消化内科',
    tel: '0717-7812345',
    address: '湖北省宜昌市夷陵区东湖大道66号',
    lng: 111.32671,
    lat: 30.77035,
    introduce: intro('夷陵区长江人民医院', 1965, 700, '消化内科、普外科'),
  },
  {
    city_code: '420100',
    name: '武汉汉江协和医院',
    short_name: '汉江协和',
    grade: '三级甲等',
    star: '肿瘤科',
    tel: '027-85726600',
    address: '湖北省武汉市江汉区解放大道1308号',
    lng: 114.27128,
    lat: 30.58862,
    introduce: intro('武汉汉江协和医院', 1866, 4500, '肿瘤科、心胸外科'),
  },
  {
    city_code: '420100',
    name: '武汉东湖人民医院',
    short_name: '东湖人民医院',
    grade: '三级甲等',
    star: '神经内科',
    tel: '027-88041900',
    address: '湖北省武汉市武昌区东湖路188号',
    lng: 114.36213,
    lat: 30.55671,
    introduce: intro('武汉东湖人民医院', 1928, 3800, '神经内科、眼科'),
  },
  {
    city_code: '420100',
    name: '武昌南湖中医医院',
    short_name: '南湖中医院',
    grade: '三级甲等',
    star: '中医内科',
    tel: '027-87736100',
    address: '湖北省武汉市洪山区南湖大道55号',
    lng: 114.34487,
    lat: 30.50213,
    introduce: intro('武昌南湖中医医院', 1955, 1500, '中医内科、针灸科'),
  },
  {
    city_code: '420100',
    name: '汉口江滩儿童医院',
    short_name: '江滩儿童医院',
    grade: '三级甲等',
    star: '儿科',
    tel: '027-82433200',
    address: '湖北省武汉市江岸区沿江大道102号',
    lng: 114.30352,
    lat: 30.60318,
    introduce: intro('汉口江滩儿童医院', 1950, 1300, '小儿内科、新生儿科'),
    services: [1, 2, 3, 4],
  },
  {
    city_code: '420100',
    name: '光谷康宁医院',
    short_name: '',
    grade: '二级甲等',
    star: '康复医学',
    tel: '027-87569900',
    address: '湖北省武汉市洪山区光谷大道77号',
    lng: 114.42115,
    lat: 30.49507,
    introduce: intro('光谷康宁医院', 2006, 500, '康复医学、老年病科'),
  },
  {
    city_code: '110100',
    name: '北京京华人民医院',
    short_name: '京华人民医院',
    grade: '三级甲等',
    star: '心血管内科',
    tel: '010-65287700',
    address: '北京市东城区崇文门内大街18号',
    lng: 116.41675,
    lat: 39.90112,
    introduce: intro('北京京华人民医院', 1921, 2200, '心血管内科、内分泌科'),
  },
  {
    city_code: '310100',
    name: '上海浦江仁济医院',
    short_name: '浦江仁济',
    grade: '三级甲等',
    star: '消化内科',
    tel: '021-58752200',
    address: '上海市浦东新区浦建路160号',
    lng: 121.52411,
    lat: 31.21138,
    introduce: intro('上海浦江仁济医院', 1906, 2600, '消化内科、泌尿外科'),
  },
  {
    city_code: '440100',
    name: '广州越秀康华医院',
    short_name: '越秀康华',
    grade: '三级甲等',
    star: '呼吸内科',
    tel: '020-83827700',
    address: '广州市越秀区中山二路58号',
    lng: 113.29322,
    lat: 23.13211,
    introduce: intro('广州越秀康华医院', 1910, 2400, '呼吸内科、耳鼻喉科'),
  },
  {
    city_code: '440300',
    name: '深圳南山海岸医院',
    short_name: '海岸医院',
    grade: '三级甲等',
    star: '骨科',
    tel: '0755-26553300',
    address: '深圳市南山区桃园路89号',
    lng: 113.92431,
    lat: 22.53462,
    introduce: intro('深圳南山海岸医院', 1985, 1600, '骨科、运动医学'),
  },
  {
    city_code: '510100',
    name: '成都锦江仁心医院',
    short_name: '锦江仁心',
    grade: '三级甲等',
    star: '肾内科',
    tel: '028-86782200',
    address: '成都市锦江区红星路三段16号',
    lng: 104.08367,
    lat: 30.65418,
    introduce: intro('成都锦江仁心医院', 1941, 2000, '肾内科、风湿免疫科'),
  },
  {
    city_code: '330100',
    name: '杭州西湖仁和医院',
    short_name: '西湖仁和',
    grade: '三级甲等',
    star: '眼科',
    tel: '0571-87065500',
    address: '杭州市上城区解放路88号',
    lng: 120.17462,
    lat: 30.25729,
    introduce: intro('杭州西湖仁和医院', 1947, 1900, '眼科、皮肤科'),
  },
]

/** Departments on two levels: a top-level name with its sub-departments (none means it is chosen itself). */
export const DEPARTMENTS: [string, string[]][] = [
  ['内科', ['心血管内科', '呼吸内科', '消化内科', '神经内科', '内分泌科', '肾内科']],
  ['外科', ['普外科', '骨科', '泌尿外科', '神经外科', '心胸外科']],
  ['妇产科', ['妇科', '产科', '生殖医学科']],
  ['儿科', ['小儿内科', '小儿外科', '新生儿科']],
  ['五官科', ['眼科', '耳鼻喉科', '口腔科']],
  ['中医科', ['中医内科', '针灸推拿科']],
  ['皮肤科', []],
  ['急诊科', []],
  ['康复医学科', []],
]

/**
 * One string with a numbered item on each line. The line breaks are part of the text, so an item
 * added at the seam between the two halves needs its own \n. svc() puts the same notice into every
 * service.
 */
const NOTICE =
  '1.请在下单时如实填写就诊人信息与就诊需求，以便陪诊师提前准备；\n2.服务开始前2小时可免费取消订单，服务开始后不支持取消；\n' +
  '3.服务费不含挂号费、检查费、药费等医疗费用，相关费用由就诊人自行支付；\n4.如需变更服务时间，请提前联系客服。'
/**
 * Built like NOTICE and also shared by every service, but stored in the clause field.
 */
const CLAUSE =
  '1.陪诊师仅提供就医流程协助与生活照护，不提供任何医疗诊断与治疗建议；\n2.就诊过程中的医疗决定均由就诊人或其家属作出；\n' +
  '3.请妥善保管个人财物与重要证件，贵重物品请勿交由陪诊师保管；\n4.如对服务有异议，可在订单完成后7日内申请售后。'

/** Members are listed in this order in their group. */
const SERVICE_ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 12, 9, 10, 11]

/**
 * Adds the shared texts and two derived values to a service. The icon is that of the group, or the
 * service's own when parent_id is 0: service 12 in group 3 gets service-3.png, and service 5 gets
 * service-5.png. The sort value is the position in SERVICE_ORDER, so 12 gets 8 and falls between 8
 * (7) and 9 (9). An id missing from that list would get -1 and come before all others in ascending
 * order, so a new service must be added there too.
 */
const svc = (
  id: number,
  parent_id: number,
  name: string,
  sub_title: string,
  color: string,
  price: number,
  half_price: number,
  content: string,
): ServiceRow => ({
  id,
  parent_id,
  name,
  sub_title,
  icon: `/hosted/icon/service-${parent_id || id}.png`,
  color,
  price,
  half_price,
  content,
  instructions: NOTICE,
  clause: CLAUSE,
  sort: SERVICE_ORDER.indexOf(id),
})

/** Entries 1-4 are groups, 5 and 6 single services; the rest are the concrete members of the groups. */
export const SERVICES: ServiceRow[] = [
  svc(
    1,
    0,
    '普通全程陪诊',
    '专业陪诊师全程陪同就医',
    '#2394FE',
    0,
    0,
    '陪诊师在医院门口与就诊人会合，全程协助挂号、候诊、缴费、检查、取药、取报告等就医流程。',
  ),
  svc(2, 0, 'VIP全程陪诊', '上门接送，全程贴心陪伴', '#FF9A2E', 0, 0, '陪诊师上门接就诊人前往医院，全程陪同就医，就诊结束后送回家中。'),
  svc(3, 0, '诊前约号', '专家号源预约，省心省时', '#13C2C2', 0, 0, '根据就诊需求协助预约医院门诊号源，并提醒就诊时间与注意事项。'),
  svc(
    4,
    0,
    '跑腿服务',
    '取送报告、代买药品、代办手续',
    '#52C41A',
    0,
    0,
    '为不便前往医院的就诊人代办取送检查报告、代买药品、代排队缴费等事务。',
  ),
  svc(
    5,
    0,
    '代人问诊',
    '代您向医生说明病情、带回医嘱',
    '#722ED1',
    9900,
    0,
    '陪诊师携带就诊人的病历资料前往医院，代为向医生陈述病情、咨询治疗方案，并将医嘱详细反馈给就诊人。',
  ),
  svc(6, 0, '病例到家', '病历复印邮寄到家', '#EB2F96', 6900, 0, '代就诊人到医院病案室复印病历资料，并配送到指定地址。'),
  svc(
    7,
    1,
    '普通全程陪诊',
    '',
    '#2394FE',
    19800,
    12800,
    '陪诊师在医院门口与就诊人会合，全程协助挂号、候诊、缴费、检查、取药、取报告等就医流程。',
  ),
  svc(8, 2, 'VIP全程陪诊', '', '#FF9A2E', 39800, 0, '陪诊师上门接就诊人前往医院，全程陪同就医，就诊结束后送回家中。'),
  svc(12, 3, '诊前约号', '', '#13C2C2', 5900, 0, '根据就诊需求协助预约医院门诊号源，并提醒就诊时间与注意事项。'),
  svc(9, 4, '取送报告', '', '#52C41A', 3900, 0, '到医院代取检查报告、化验单并送到指定地址。'),
  svc(10, 4, '代买送药', '', '#52C41A', 4900, 0, '凭处方到医院药房代买药品并送到指定地址。'),
  svc(11, 4, '代办手续', '', '#52C41A', 5900, 0, '到医院代排队缴费、办理住院或出院手续、打印票据等。'),
]

/** City prices that differ from the defaults: [city, service, price, half-day price], cents. */
export const CITY_PRICES: [string, number, number, number][] = [
  ['420500', 7, 16800, 9800],
  ['420500', 8, 32800, 0],
  ['420500', 12, 4900, 0],
  ['420500', 5, 8800, 0],
  ...(['110100', '310100', '440100', '440300'] as const).flatMap((c): [string, number, number, number][] => [
    [c, 7, 29800, 16800],
    [c, 8, 59800, 0],
    [c, 12, 8900, 0],
    [c, 9, 5900, 0],
    [c, 10, 6900, 0],
    [c, 11, 7900, 0],
    [c, 5, 14900, 0],
    [c, 6, 8900, 0],
  ]),
]
