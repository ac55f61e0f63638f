/*
 * Picks, preloads and previews images with the browser's own means and a viewer loaded on demand.
 * Choosing goes through a hidden file input that stays in the page until one of its two events
 * settles the promise.
 */
import type { Pictures, PickedFile } from '../index'

export const webPictures: Pictures = {
  choose({ count, sourceType }) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const finish = (files: PickedFile[]) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => {
        // `multiple` sets no upper limit, so the cut is made here: with count 3 and five files
        // chosen, the first three stay.
        const files = [...(input.files ?? [])].slice(0, count)
        finish(files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, blob: file })))
      })
      // Backing out resolves with an empty list, not an error.
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      input.click()
    })
  },
  prefetch(url) {
    const image = new Image()
    image.fetchPriority = 'high'
    image.src = url
  },
  preview({ urls, current = 0 }) {
    void import('./vantPreview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, closeable: true }))
  },
}
