import jsQR from 'jsqr'
import { webPrompts } from './prompts'

// Reads a QR code from the rear camera; where no camera can be opened, the
// code is typed instead.
export async function scanWithCamera(): Promise<string> {
  let stream: MediaStream | undefined
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch {
    const typed = await webPrompts.input({ title: '请输入二维码内容', placeholder: '无法打开摄像头，请手动输入' })
    if (!typed) throw new Error('scanCode:fail cancel')
    return typed.trim()
  }
  const overlay = document.createElement('div')
  overlay.className = 'movaro-scanner'
  overlay.innerHTML =
    '<video playsinline muted></video><div class="movaro-scanner__frame"></div><button type="button" class="movaro-scanner__close">取消</button>'
  Object.assign(overlay.style, { position: 'fixed', inset: '0', background: '#000', zIndex: '3000', display: 'flex', alignItems: 'center', justifyContent: 'center' })
  document.body.appendChild(overlay)
  const video = overlay.querySelector('video')!
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' })
  const close = overlay.querySelector('button')!
  Object.assign(close.style, { position: 'absolute', bottom: '48px', left: '50%', transform: 'translateX(-50%)', padding: '8px 28px', borderRadius: '18px', border: '1px solid #fff', background: 'transparent', color: '#fff', fontSize: '15px' })
  video.srcObject = stream
  await video.play().catch(() => undefined)
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  try {
    return await new Promise<string>((resolve, reject) => {
      close.addEventListener('click', () => reject(new Error('scanCode:fail cancel')))
      const tick = () => {
        if (!overlay.isConnected) return
        if (video.readyState >= 2 && video.videoWidth) {
          canvas.width = video.videoWidth
          canvas.height = video.videoHeight
          context.drawImage(video, 0, 0)
          const found = jsQR(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height)
          if (found?.data) return resolve(found.data)
        }
        requestAnimationFrame(tick)
      }
      tick()
    })
  } finally {
    stream.getTracks().forEach((track) => track.stop())
    overlay.remove()
  }
}
