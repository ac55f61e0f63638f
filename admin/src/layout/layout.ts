/*
 * Signs the user out once they confirm, then opens the sign-in page; declining changes nothing.
 */
import { useSession } from '@/store/session'
import { services } from '@/utils/services'

export function layoutActions() {
  const session = useSession()
  async function onLogout() {
    if (!(await services().confirm('确定要退出登录吗？', '退出登录'))) return
    await session.logout()
    services().go('/login')
  }
  return { onLogout }
}
