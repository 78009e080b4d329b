// Content the screens show without business logic: app configuration, home banners, training
// videos, the FAQ, and the feedback users send.
import type { Area } from '../kit.ts'
import { chinaDayStart, clockSeconds, fail, publicUrl, withMsg } from '../kit.ts'
import { text, urls } from '../validate.ts'
import { BANNERS, CONFIG, COURSES, QUESTIONS } from '../seed/content-data.ts'

export const content: Area = {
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
  // These are plain INSERTs, so the tables should be empty: a repeated run would collide with the
  // primary key of app_config and duplicate the banners, courses and questions.
  seed(db) {
    const cfg = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)')
    for (const [k, v] of CONFIG) cfg.run(k, v)
    const banner = db.prepare('INSERT INTO banners (images, url, sort) VALUES (?, ?, ?)')
    // The position in the array becomes sort, so reordering the seed data reorders the screen.
    // Courses and questions work the same way.
    BANNERS.forEach(([img, url], i) => banner.run(img, url, i))
    const course = db.prepare('INSERT INTO courses (title, url, cover, sort) VALUES (?, ?, ?, ?)')
    // n picks the file names while i sets the order: an entry with n 3 in first place gets
    // /hosted/course/3.webm, /hosted/course/cover-3.png and sort 0.
    COURSES.forEach(([title, n], i) => course.run(title, `/hosted/course/${n}.webm`, `/hosted/course/cover-${n}.png`, i))
    const q = db.prepare('INSERT INTO questions (title, content, sort) VALUES (?, ?, ?)')
    QUESTIONS.forEach(([t, c], i) => q.run(t, c, i))
  },
  routes(api, { settings }) {
    // Turns the key and value rows into one flat object. The values are stored as TEXT, so the
    // client receives numbers and flags as strings. No login is needed.
    api.post('/auth/getAppConfig', { auth: false }, ({ db }) =>
      Object.fromEntries(
        (db.prepare('SELECT key, value FROM app_config ORDER BY key').all() as { key: string; value: string }[]).map((r) => [
          r.key,
          r.value,
        ]),
      ),
    )

    // Disabled banners stay in the table but are left out here. Image paths are made into public
    // addresses at read time, so the table does not depend on the host; url goes out just as
    // stored. The id settles equal sort values.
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
      // Both fields are optional on their own, but one of them must be filled: a picture without
      // text is accepted, and so is text without a picture.
      if (!message && !images.length) fail('请填写反馈内容或上传图片')
      const now = clockSeconds(settings)
      // Counts from the start of the current day, not over the last 24 hours. The same now is
      // stored with the new row, so the row falls in the day it was counted for.
      const today = db
        .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at >= ?')
        .get(user.id, chinaDayStart(now)) as { n: number }
      // The count excludes the message being sent, hence >=: with a limit of 5, the fifth message
      // finds 4 rows and passes, and the sixth finds 5 and is refused.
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
