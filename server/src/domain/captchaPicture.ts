import crypto from 'node:crypto'
import { renderAsync } from '@resvg/resvg-js'
import svgCaptcha from 'svg-captcha'

// The picture captcha is sent as pixels: a vector drawing would keep each character as a
// shape of its own, and shapes can be looked up. The glyphs are bent one by one, pushed
// into each other and crossed by strokes of their own colours before they are rasterised.

/** The size the login form shows the picture at (96 × 34), drawn twice as fine for sharp screens. */
export const CAPTCHA_WIDTH = 192
export const CAPTCHA_HEIGHT = 68

// the module itself draws a given text; its type declarations leave that out
const drawText = svgCaptcha as unknown as (text: string, options: svgCaptcha.ConfigObject) => string

const NUMBER = /-?\d+(?:\.\d+)?/g

const between = (min: number, max: number) => min + (crypto.randomInt(0, 1_000_001) / 1_000_000) * (max - min)
const pick = <T>(items: readonly T[]): T => items[crypto.randomInt(0, items.length)]

interface Glyph {
  fill: string
  /** the outline as drawn; its coordinates are replaced one by one */
  template: string
  points: [number, number][]
}

interface Box {
  minX: number
  maxX: number
  minY: number
  maxY: number
}

function glyphsOf(svg: string): Glyph[] {
  return [...svg.matchAll(/<path fill="([^"]+)" d="([^"]+)"\/>/g)]
    .filter(([, fill]) => fill !== 'none')
    .map(([, fill, d]) => {
      const numbers = d.match(NUMBER)?.map(Number) ?? []
      const points: [number, number][] = []
      for (let i = 0; i + 1 < numbers.length; i += 2) points.push([numbers[i], numbers[i + 1]])
      return { fill, template: d, points }
    })
}

function boxOf(points: [number, number][]): Box {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) }
}

/** Rotated, scaled and sheared around its middle and every point nudged: no two outlines alike. */
function bend(points: [number, number][]): [number, number][] {
  const cx = points.reduce((sum, p) => sum + p[0], 0) / points.length
  const cy = points.reduce((sum, p) => sum + p[1], 0) / points.length
  const angle = between(-0.35, 0.35)
  const scale = between(0.9, 1.15)
  const shear = between(-0.3, 0.3)
  const a = Math.cos(angle) * scale
  const b = Math.sin(angle) * scale
  return points.map(([x, y]) => {
    const dx = x - cx + shear * (y - cy)
    const dy = y - cy
    return [cx + a * dx - b * dy + between(-0.5, 0.5), cy + b * dx + a * dy + between(-0.5, 0.5)]
  })
}

/** A glyph's outline, filled and traced in one strong colour so that the thin font reads well. */
function pathOf(template: string, points: [number, number][], colour: string): string {
  const numbers = points.flat()
  let index = 0
  const d = template.replace(NUMBER, () => numbers[index++].toFixed(1))
  return `<path fill="${colour}" stroke="${colour}" stroke-width="1.3" stroke-linejoin="round" d="${d}"/>`
}

/** A colour that stands out from the pale background, never two glyphs alike. */
const strongColour = (hue: number) => `hsl(${hue},${crypto.randomInt(55, 80)}%,${crypto.randomInt(28, 42)}%)`

/** A stroke from the left edge to the right one through the band the glyphs stand in. */
function crossingStroke(view: Box, band: Box, colour: string, width: number): string {
  const y = () => between(band.minY + 2, band.maxY - 2).toFixed(1)
  const x = (t: number) => (view.minX + t * (view.maxX - view.minX)).toFixed(1)
  return `<path d="M${x(0)} ${y()}C${x(between(0.2, 0.45))} ${y()} ${x(between(0.55, 0.8))} ${y()} ${x(1)} ${y()}" stroke="${colour}" stroke-width="${width.toFixed(1)}" fill="none" stroke-linecap="round"/>`
}

/**
 * The drawing of a text before it is rasterised: bent glyphs that touch or overlap their
 * neighbours, then strokes and specks on top of them in the glyphs' own colours.
 */
export function captchaDrawing(text: string): string {
  const fontSize = crypto.randomInt(44, 53)
  const source = drawText(text, { width: 40 * text.length, height: 60, fontSize, noise: 0, color: true, background: '#fff' })
  const glyphs = glyphsOf(source)
  let cursor = 0
  const placed = glyphs.map((glyph) => {
    const points = bend(glyph.points)
    const box = boxOf(points)
    // each glyph starts a little inside the one before, so that none stands apart
    const dx = cursor === 0 ? -box.minX : cursor - box.minX - between(2, 0.18 * (box.maxX - box.minX))
    const dy = between(-3, 3)
    const moved = points.map(([x, y]) => [x + dx, y + dy] as [number, number])
    cursor = box.maxX + dx
    return { glyph, points: moved }
  })
  const band = boxOf(placed.flatMap((g) => g.points))
  // the view keeps the form's proportions around the glyphs, with a small margin
  const ratio = CAPTCHA_WIDTH / CAPTCHA_HEIGHT
  let width = band.maxX - band.minX + 8
  let height = band.maxY - band.minY + 6
  if (width / height > ratio) height = width / ratio
  else width = height * ratio
  const view: Box = {
    minX: (band.minX + band.maxX - width) / 2,
    maxX: (band.minX + band.maxX + width) / 2,
    minY: (band.minY + band.maxY - height) / 2,
    maxY: (band.minY + band.maxY + height) / 2,
  }
  const firstHue = crypto.randomInt(0, 360)
  const colours = placed.map((_, i) => strongColour((firstHue + i * (360 / placed.length) + crypto.randomInt(-20, 21)) % 360))
  const background = `hsl(${crypto.randomInt(0, 360)},35%,95%)`
  const strokes = Array.from({ length: crypto.randomInt(3, 5) }, () => crossingStroke(view, band, pick(colours), between(0.9, 1.5)))
  const specks = Array.from({ length: 12 }, () => {
    const cx = between(view.minX, view.maxX).toFixed(1)
    const cy = between(view.minY, view.maxY).toFixed(1)
    return `<circle cx="${cx}" cy="${cy}" r="${between(0.5, 1.3).toFixed(1)}" fill="${pick(colours)}"/>`
  })
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="${view.minX.toFixed(1)} ${view.minY.toFixed(1)} ${width.toFixed(1)} ${height.toFixed(1)}">`,
    `<rect x="${view.minX.toFixed(1)}" y="${view.minY.toFixed(1)}" width="${width.toFixed(1)}" height="${height.toFixed(1)}" fill="${background}"/>`,
    ...placed.map((g, i) => pathOf(g.glyph.template, g.points, colours[i])),
    ...strokes,
    ...specks,
    '</svg>',
  ].join('')
}

/** The captcha picture of a text as a PNG. */
export async function drawCaptcha(text: string): Promise<Buffer> {
  // rasterised off the main thread; edges without smoothing (the form shows the picture at
  // half its size) keep the file to a few KiB
  const image = await renderAsync(captchaDrawing(text), { fitTo: { mode: 'width', value: CAPTCHA_WIDTH }, shapeRendering: 1 })
  return image.asPng()
}
