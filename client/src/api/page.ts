/*
 * Reads the home page's content, or another page's by its id.
 */
import { get } from '@/utils/request'

export const home = () => get('clientApi/page/home')
export const detail = (pageId: number | string) => get('clientApi/page/detail', { pageId })
