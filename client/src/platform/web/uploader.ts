import type { PickedFile } from '../index'

interface UploaderItem {
  file?: File
}

/** Vant's uploader hands over one item or several; the pages take the platform's picked files. */
export function toPickedFiles(items: UploaderItem | UploaderItem[]): PickedFile[] {
  return (Array.isArray(items) ? items : [items])
    .filter((item): item is { file: File } => !!item.file)
    .map(({ file }) => ({ path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, blob: file }))
}
