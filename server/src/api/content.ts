// Content the screens show without business logic: app configuration, home banners, training
// videos, the FAQ, and the feedback users send.
import type { Area } from '../kit.ts'
import { chinaDayStart, clockSeconds, fail, publicUrl, withMsg } from '../kit.ts'
import { text, urls } from '../validate.ts'

const CONFIG: [string, string][] = [
  ['tel', '400-886-0520'],
  ['service_time', '每天 08:00-20:00'],
  ['app_name', 'Tarnwick'],
]

const BANNERS: [string, string][] = [
  ['/hosted/banner/home-1.png', 'pages/index/course'],
  ['/hosted/banner/home-2.png', 'pages/service/approx'],
  ['/hosted/banner/home-3.png', ''],
  // The app opens the escort directory only for an assignment; this is how customers find escorts.
  ['/hosted/banner/home-4.png', 'pages/accompany/list'],
]

// Our own videos are shipped in server/assets/course/; a deployment may replace them in DATA_DIR/hosted/course/.
const COURSES: [string, string][] = [
  ['陪诊师入门：认识医院就诊流程', '1'],
  ['陪诊礼仪与沟通技巧', '2'],
  ['老年患者陪诊照护要点', '3'],
  ['检查报告领取与医保结算指南', '4'],
]

const QUESTIONS: [string, string][] = [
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

export const content: Area = {
  name: 'content',
  schema: `
    CREATE TABLE IF NOT EXISTS app_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY,
      images TEXT NOT NULL,
      url TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      enabled INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS courses (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      url TEXT NOT NULL,
      cover TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS questions (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );
  `,
  seed(db) {
    const cfg = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)')
    for (const [k, v] of CONFIG) cfg.run(k, v)
    const banner = db.prepare('INSERT INTO banners (images, url, sort) VALUES (?, ?, ?)')
    BANNERS.forEach(([img, url], i) => banner.run(img, url, i))
    const course = db.prepare('INSERT INTO courses (title, url, cover, sort) VALUES (?, ?, ?, ?)')
    COURSES.forEach(([title, n], i) => course.run(title, `/hosted/course/${n}.webm`, `/hosted/course/cover-${n}.png`, i))
    const q = db.prepare('INSERT INTO questions (title, content, sort) VALUES (?, ?, ?)')
    QUESTIONS.forEach(([t, c], i) => q.run(t, c, i))
  },
  routes(api, { settings }) {
    api.post('/auth/getAppConfig', { auth: false }, ({ db }) =>
      Object.fromEntries(
        (db.prepare('SELECT key, value FROM app_config ORDER BY key').all() as { key: string; value: string }[]).map((r) => [
          r.key,
          r.value,
        ]),
      ),
    )

    api.post('/banner/index', { auth: false }, ({ db }) =>
      (
        db.prepare('SELECT id, images, url FROM banners WHERE enabled = 1 ORDER BY sort, id').all() as {
          id: number
          images: string
          url: string
        }[]
      ).map((b) => ({
        ...b,
        images: publicUrl(settings, b.images),
      })),
    )

    api.post('/course/list', {}, ({ db }) =>
      (
        db.prepare('SELECT id, url, title, cover FROM courses ORDER BY sort, id').all() as {
          id: number
          url: string
          title: string
          cover: string
        }[]
      ).map((c) => ({
        ...c,
        url: publicUrl(settings, c.url),
        cover: publicUrl(settings, c.cover),
      })),
    )

    api.post('/question/list', { auth: false }, ({ db }) => db.prepare('SELECT id, title, content FROM questions ORDER BY sort, id').all())

    api.post('/feedback/create', {}, ({ body, db, user }) => {
      const message = text(body, 'content', '反馈内容', { optional: true, max: 120, multiline: true })
      const images = urls(body, 'images', '图片', { optional: true, max: 5, bases: settings.pictureUrlBases })
      if (!message && !images.length) fail('请填写反馈内容或上传图片')
      const now = clockSeconds(settings)
      const today = db
        .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at >= ?')
        .get(user.id, chinaDayStart(now)) as { n: number }
      if (today.n >= settings.feedbackDailyLimit) fail(`每天最多提交${settings.feedbackDailyLimit}条反馈，请明天再试`)
      db.prepare('INSERT INTO feedback (user_id, content, images, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        message,
        JSON.stringify(images),
        now,
      )
      return withMsg(null, '提交成功，感谢您的反馈')
    })
  },
}
