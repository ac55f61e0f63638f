import { platform, type PickedFile } from '@/platform'
import { joinUrl, requestHeaders, REQUEST_TIMEOUT, send, withDefaults, type Envelope, type RequestFailure, type RequestOptions } from './request'
import { TEXTS } from './texts'

// Uploads live apart from the request client, so the first screen's code does not carry them.
export const UPLOAD_PATH = 'clientApi/file/upload'

export interface UploadFilesOptions extends RequestOptions {
  files: PickedFile[]
  maxSize?: number
}

// Uploads each file in turn; the answers come back in the order given.
export async function upload<T = any>(request: UploadFilesOptions): Promise<Envelope<T>[]> {
  const options = withDefaults(request)
  if (request.maxSize && request.files.some((file) => file.size > request.maxSize!)) {
    // nothing is sent and the request ends at once, so the indicator has nothing to show
    await new Promise((resolve) => platform.system.setTimeout(() => resolve(undefined), 10))
    platform.prompts.toast({ title: TEXTS.imageTooLarge, icon: 'none' })
    throw { statusCode: 0, errMsg: TEXTS.imageTooLarge } satisfies RequestFailure
  }
  const answers: Envelope<T>[] = []
  for (const file of request.files) {
    const header = requestHeaders()
    delete header['content-type']
    answers.push(
      await send<T>(options, () =>
        platform.http.upload({ url: joinUrl(UPLOAD_PATH), file, name: 'file', header, timeout: REQUEST_TIMEOUT }),
      ),
    )
  }
  return answers
}
