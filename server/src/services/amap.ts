// The map web service stand-in (AMap web-service style, under /amap): reverse geocoding to the
// nearest seeded place and keyword search over the seeded places. Replies keep AMap's shape:
// status "1"/"0", info, infocode, counts as text.
//
// `adcode` of a reverse geocoding answer is the code of the city the point lies in (420500), the
// code the backend keys cities by; the district is named in `district`.
import type { FastifyReply } from 'fastify'
import type { Area, Db } from '../kit.ts'
import { CITIES, HOSPITALS } from '../seed/catalogue-data.ts'

// [city code, district, district code, place name, street address, lng, lat]
const PLACES: [string, string, string, string, string, number, number][] = [
  ['420500', '西陵区', '420502', '宜昌滨江人民医院', '滨江路58号', 111.29512, 30.69688],
  ['420500', '西陵区', '420502', '宜昌西陵中医医院', '夷陵大道216号', 111.30188, 30.70946],
  ['420500', '西陵区', '420502', '夷陵广场', '夷陵大道与东山大道交叉口', 111.29063, 30.70224],
  ['420500', '西陵区', '420502', '滨江公园小区', '沿江大道121号', 111.28814, 30.69452],
  ['420500', '西陵区', '420502', '葛洲坝花园', '葛洲坝路16号', 111.27412, 30.71863],
  ['420500', '伍家岗区', '420503', '伍家岗万达广场', '城东大道38号', 111.35521, 30.65512],
  ['420500', '伍家岗区', '420503', '东山花园', '伍临路88号', 111.35134, 30.66581],
  ['420500', '夷陵区', '420506', '夷陵区政务中心', '东湖大道20号', 111.32618, 30.76854],
  ['420500', '夷陵区', '420506', '小溪塔花园小区', '发展大道66号', 111.32159, 30.77541],
  ['420100', '江汉区', '420103', '武汉汉江协和医院', '解放大道1308号', 114.27128, 30.58862],
  ['420100', '江汉区', '420103', '江汉路步行街', '江汉路118号', 114.28612, 30.58314],
  ['420100', '武昌区', '420106', '武汉东湖人民医院', '东湖路188号', 114.36213, 30.55671],
  ['420100', '武昌区', '420106', '中南路商圈', '中南路7号', 114.33512, 30.54118],
  ['420100', '洪山区', '420111', '南湖花园小区', '南湖大道128号', 114.34117, 30.50481],
  ['420100', '洪山区', '420111', '光谷广场', '珞喻路766号', 114.39877, 30.50599],
  ['420100', '江岸区', '420102', '汉口江滩', '沿江大道188号', 114.30618, 30.60521],
  ['420600', '樊城区', '420606', '襄阳火车站', '前进路1号', 112.13211, 32.04672],
  ['421000', '荆州区', '421003', '荆州古城', '荆中路88号', 112.19523, 30.35214],
  ['110100', '东城区', '110101', '王府井大街', '王府井大街255号', 116.41097, 39.91387],
  ['110100', '朝阳区', '110105', '望京花园小区', '望京街10号', 116.47961, 39.99613],
  ['310100', '黄浦区', '310101', '人民广场', '人民大道200号', 121.47545, 31.23158],
  ['310100', '浦东新区', '310115', '陆家嘴花园', '陆家嘴环路1000号', 121.50231, 31.23858],
  ['440100', '越秀区', '440104', '北京路步行街', '北京路316号', 113.26889, 23.12539],
  ['440300', '南山区', '440305', '深圳湾公园', '滨海大道3001号', 113.94593, 22.50771],
  ['510100', '锦江区', '510104', '春熙路', '春熙路南段8号', 104.08125, 30.65573],
  ['330100', '上城区', '330102', '湖滨银泰', '延安路258号', 120.16571, 30.25771],
  ['430100', '芙蓉区', '430102', '五一广场', '五一大道389号', 112.97725, 28.19618],
  ['500100', '渝中区', '500103', '解放碑', '民族路177号', 106.57714, 29.55805],
  ['320100', '玄武区', '320102', '新街口', '中山路18号', 118.78412, 32.04197],
  ['610100', '碑林区', '610103', '钟楼', '东大街1号', 108.94698, 34.26096],
  ['540100', '城关区', '540102', '布达拉宫广场', '北京中路35号', 91.11773, 29.65346],
]

/**
 * One row of the table above. hospitalPlaces builds the same tuple and seed unpacks it by
 * position, so the order of the fields must stay the same in all three.
 */
type PlaceSeed = (typeof PLACES)[number]

/**
 * Every seeded hospital is a place too, so that a search for the hospital a user books finds it:
 * its district and street are read off its address with the districts the places above know.
 */
function hospitalPlaces(): PlaceSeed[] {
  // A hospital already listed by hand keeps that entry and is not added a second time.
  const known = new Set(PLACES.map((p) => p[3]))
  const out: PlaceSeed[] = []
  for (const h of HOSPITALS) {
    const c = CITIES.find((x) => x.code === h.city_code)
    // Skipping a hospital whose city is not in CITIES also means that seed finds a city for each
    // row returned here.
    if (!c || known.has(h.name)) continue
    let rest = h.address
    // The province has to come off before the city, since each is cut only from the front. Where
    // both have the same name and the address gives it once, the first cut removes it and the
    // second finds nothing.
    if (rest.startsWith(c.province)) rest = rest.slice(c.province.length)
    if (rest.startsWith(c.name)) rest = rest.slice(c.name.length)
    // What is left must start with a district that PLACES lists for the same city, because the
    // district code is taken from there. A rest of "西陵区夷陵大道216号" in 420500 gives 西陵区, 420502 and
    // the street "夷陵大道216号"; with no such district the hospital is left out.
    const district = PLACES.find((p) => p[0] === h.city_code && rest.startsWith(p[1]))
    if (!district) continue
    out.push([h.city_code, district[1], district[2], h.name, rest.slice(district[1].length), h.lng, h.lat])
  }
  return out
}

/**
 * A row of the places table: pname is the province, cityname the city and adname the district.
 * city_code belongs to the city, adcode to the district.
 */
interface PlaceRow {
  id: number
  city_code: string
  cityname: string
  pname: string
  adname: string
  adcode: string
  name: string
  address: string
  lng: number
  lat: number
}

const nearest = (db: Db, lng: number, lat: number) => {
  const rows = db.prepare('SELECT * FROM places').all() as PlaceRow[]
  // A degree of longitude shrinks with latitude, so it is weighted by the cosine. At latitude 30.7
  // the factor is about 0.86, and 0.01 degrees east counts like 0.0086 degrees north.
  const scale = Math.cos((lat * Math.PI) / 180)
  let best: PlaceRow | null = null
  let bestD = Infinity
  for (const p of rows) {
    // The squared distance is enough, as it is only compared and never returned.
    const d = ((p.lng - lng) * scale) ** 2 + (p.lat - lat) ** 2
    // On a tie the row met first stays. With no rows at all, best remains null and the caller must
    // handle that.
    if (d < bestD) [best, bestD] = [p, d]
  }
  return best
}

/**
 * The province is dropped when it equals the city's name: 北京市, 北京市 and 东城区 give 北京市东城区.
 */
const region = (p: PlaceRow) => (p.pname === p.cityname ? '' : p.pname) + p.cityname + p.adname

/**
 * The HTTP status stays 200; a client learns of the failure from status "0" in the body.
 */
function failure(reply: FastifyReply, info: string, infocode: string) {
  return reply.send({ status: '0', info, infocode })
}

/**
 * A missing parameter, or one given twice and so parsed into an array, reads as an empty string.
 */
const query = (q: unknown, key: string) => {
  const v = (q as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : ''
}

export const amap: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS places (
      id INTEGER PRIMARY KEY,
      city_code TEXT NOT NULL,
      cityname TEXT NOT NULL,
      pname TEXT NOT NULL,
      adname TEXT NOT NULL,
      adcode TEXT NOT NULL,
      name TEXT NOT NULL,
      address TEXT NOT NULL,
      lng REAL NOT NULL, lat REAL NOT NULL
    );
  `,
  seed(db) {
    const add = db.prepare(
      'INSERT INTO places (city_code, cityname, pname, adname, adcode, name, address, lng, lat) VALUES (?,?,?,?,?,?,?,?,?)',
    )
    // On an empty table the places listed by hand get the lower ids, so the keyword search, which
    // goes by id, shows them ahead of the added hospitals.
    for (const [code, adname, adcode, name, address, lng, lat] of [...PLACES, ...hospitalPlaces()]) {
      // Every city code used in PLACES must exist in CITIES, otherwise reading c.name throws and
      // seeding stops.
      const c = CITIES.find((x) => x.code === code)!
      add.run(code, c.name, c.province, adname, adcode, name, address, lng, lat)
    }
  },
  mount({ fastify, db, settings }) {
    fastify.get('/amap/v3/geocode/regeo', async (request, reply) => {
      // Set before any check, so that a page of another origin can read the failure replies too.
      reply.header('access-control-allow-origin', '*')
      if (query(request.query, 'key') !== settings.amapKey) return failure(reply, 'INVALID_USER_KEY', '10001')
      // Longitude comes first. A swapped pair such as "30.69688,111.29512" does not match, because
      // the latitude may have only two digits before the point.
      const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(query(request.query, 'location'))
      const lng = m ? Number(m[1]) : NaN
      const lat = m ? Number(m[2]) : NaN
      // The test of m is needed beside the range checks, since comparisons with NaN are false and
      // would let a bad text through. "181,30" matches the pattern and is refused here.
      if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return failure(reply, 'INVALID_PARAMS', '20000')
      const p = nearest(db, lng, lat)
      if (!p) return reply.send({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: {} } })
      // The answer describes the nearest place, not the point asked for, and location holds that
      // place's own coordinates. There is no distance limit, so a point far from all places still
      // gets one.
      return reply.send({
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: region(p) + p.address,
          addressComponent: {
            country: '中国',
            province: p.pname,
            city: p.cityname,
            district: p.adname,
            adcode: p.city_code,
            district_adcode: p.adcode,
            township: '',
            neighborhood: { name: p.name, type: '' },
            streetNumber: { street: p.address, number: '', location: `${p.lng},${p.lat}`, direction: '', distance: '' },
          },
        },
      })
    })

    fastify.get('/amap/v3/place/text', async (request, reply) => {
      reply.header('access-control-allow-origin', '*')
      if (query(request.query, 'key') !== settings.amapKey) return failure(reply, 'INVALID_USER_KEY', '10001')
      // Blank text counts as missing and ends in INVALID_PARAMS.
      const keywords = query(request.query, 'keywords').trim().slice(0, 80)
      if (!keywords) return failure(reply, 'INVALID_PARAMS', '20000')
      const rows = db.prepare('SELECT * FROM places ORDER BY id').all() as PlaceRow[]
      // A place matches when its name or street is in the text, or the text in them; a text
      // naming a district (as a located address does) finds that district's places, and so does
      // a district's or a city's name on its own ("西陵", "宜昌").
      const region = keywords.length >= 2
      // One character may match a name or street but not a district or city, or "区" would return
      // nearly the whole table. Text that names a district must name its city as well, with or
      // without 市, which keeps apart districts of the same name in different cities.
      const hits = rows.filter(
        (p) =>
          p.name.includes(keywords) ||
          p.address.includes(keywords) ||
          keywords.includes(p.name) ||
          keywords.includes(p.address) ||
          (keywords.includes(p.adname) && keywords.includes(p.cityname.replace(/市$/, ''))) ||
          (region && (p.adname.includes(keywords) || p.cityname.includes(keywords))),
      )
      // At most 20 places are returned while count gives all hits: 23 hits give "23" and 20
      // entries. Row 7 becomes TW000007. Here adcode is the district's code, unlike in the reverse
      // geocoding answer.
      const pois = hits.slice(0, 20).map((p) => ({
        id: `TW${String(p.id).padStart(6, '0')}`,
        name: p.name,
        type: '',
        address: p.address,
        pname: p.pname,
        cityname: p.cityname,
        adname: p.adname,
        adcode: p.adcode,
        location: `${p.lng},${p.lat}`,
      }))
      return reply.send({ status: '1', info: 'OK', infocode: '10000', count: String(hits.length), pois })
    })
  },
}
