// Demo content: the app configuration, the home banners, the training videos and the FAQ.

export const CONFIG: [string, string][] = [
  ['tel', '400-886-0520'],
  ['service_time', '每天 08:00-20:00'],
  ['app_name', 'Tarnwick'],
]

export const BANNERS: [string, string][] = [
  ['/hosted/banner/home-1.png', 'pages/index/course'],
  ['/hosted/banner/home-2.png', 'pages/service/approx'],
  ['/hosted/banner/home-3.png', ''],
  // The app opens the escort directory only for an assignment; this is how customers find escorts.
  ['/hosted/banner/home-4.png', 'pages/accompany/list'],
]

// Our own videos are shipped in server/assets/course/; a deployment may replace them in DATA_DIR/hosted/course/.
export const COURSES: [string, string][] = [
  ['陪诊师入门：认识医院就诊流程', '1'],
  ['陪诊礼仪与沟通技巧', '2'],
  ['老年患者陪诊照护要点', '3'],
  ['检查报告领取与医保结算指南', '4'],
]

export const QUESTIONS: [string, string][] = [
  [
    '陪诊服务包含哪些内容？',
    '陪诊师会在约定时间与就诊人会合，协助挂号、候诊、缴费、检查、取药和取报告，并在就诊结束后向家属反馈就诊情况。VIP陪诊还包含上门接送。',
  ],
  ['如何预约陪诊师？', '在首页点击“预约陪诊”，选择医院、科室、就诊时间和就诊人，也可以指定陪诊师，确认服务条款并支付后即完成预约。'],
  ['下单后可以取消吗？', '订单在陪诊师接单前可随时取消；接单后如需取消，请联系客服处理。已支付的款项将原路退回。'],
  ['服务费包含挂号费和药费吗？', '不包含。服务费仅为陪诊服务的费用，挂号费、检查费、药费等医疗费用由就诊人自行支付。'],
  ['陪诊师是否具备专业资质？', '平台所有陪诊师均通过实名认证和资质审核，部分陪诊师具备医学教育背景，您可以在陪诊师主页查看资质信息。'],
  ['对服务不满意怎么办？', '订单完成后可以在订单中评价，也可以在“我的售后”中提交售后申请，客服会在1个工作日内与您联系。'],
  ['如何成为陪诊师或合伙人？', '在“我的”页面点击对应的入驻横幅，完成实名认证后提交申请资料，审核通过后即可切换身份接单。'],
]
