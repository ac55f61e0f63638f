// Draws the sample vehicle licence pictures under server/media/licence/ from the sample
// vehicles' fields, so that they can be made again when the samples change:
//   node scripts/licence-samples.mjs   (needs Chromium and a CJK font, as the journeys do)
// The demo recognition knows each picture by its bytes: run the server tests after drawing.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'server/media/licence')
const source = fs.readFileSync(path.join(root, 'server/src/providers/licenceSamples.ts'), 'utf8')
// the sample fields, read from the table the server uses (a plain object literal)
const table = source.slice(source.indexOf('export const SAMPLE_VEHICLES'), source.indexOf('/** What the demo VIN'))
const samples = Function(`return ${table.slice(table.indexOf('['), table.lastIndexOf(']') + 1)}`)()

const style = `
  body { margin: 0; background: #fff; font-family: 'Noto Serif CJK SC', 'Noto Sans CJK SC', serif; }
  .card { width: 640px; height: 430px; box-sizing: border-box; padding: 22px 30px; background: linear-gradient(160deg, #eef3f0, #dfe9e4);
    border: 2px solid #9bb2a8; border-radius: 10px; color: #1d2b26; position: relative; }
  h1 { margin: 0 0 16px; text-align: center; font-size: 28px; letter-spacing: 6px; }
  .row { display: flex; font-size: 19px; line-height: 38px; border-bottom: 1px dashed #a9bdb4; }
  .row b { width: 130px; font-weight: 600; color: #31453d; }
  .row span { flex: 1; font-family: 'Noto Sans CJK SC', sans-serif; }
  .stamp { position: absolute; right: 36px; bottom: 26px; width: 96px; height: 96px; border: 3px solid #c8463c; border-radius: 50%;
    color: #c8463c; font-size: 14px; display: flex; align-items: center; justify-content: center; text-align: center; transform: rotate(-14deg); }
`
const page = (title, rows, stamp) => `<!doctype html><meta charset="utf-8"><style>${style}</style><div class="card"><h1>${title}</h1>
  ${rows.map(([k, v]) => `<div class="row"><b>${k}</b><span>${v}</span></div>`).join('')}${stamp ? `<div class="stamp">杭州市公安局<br>交通警察支队</div>` : ''}</div>`

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
const tab = await browser.newPage({ viewport: { width: 640, height: 430 } })
fs.mkdirSync(out, { recursive: true })
for (const { key, face, back } of samples) {
  await tab.setContent(page('中华人民共和国机动车行驶证', [
    ['号牌号码', face.licensePlateNumber], ['车辆类型', face.vehicleType], ['所有人', face.owner], ['住址', face.address],
    ['使用性质', face.useNature], ['品牌型号', face.model], ['车辆识别代号', face.vinCode], ['发动机号码', face.engineNumber],
    ['注册日期', face.registrationDate],
  ], true))
  await tab.screenshot({ path: path.join(out, `${key}-front.jpg`), type: 'jpeg', quality: 82 })
  await tab.setContent(page('机动车行驶证副页', [
    ['号牌号码', back.licensePlateNumber], ['核定载人数', back.approvedPassengerCapacity], ['总质量', back.grossMass],
    ['外廓尺寸', back.overallDimension], ['检验记录', back.inspectionRecord], ['备注', '样例图片，仅供演示识别'],
  ], false))
  await tab.screenshot({ path: path.join(out, `${key}-back.jpg`), type: 'jpeg', quality: 82 })
}
await browser.close()
console.log(`drew ${samples.length * 2} pictures in ${path.relative(root, out)}`)
