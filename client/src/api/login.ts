import { post } from '@/utils/request'
import { platform } from '@/platform'
import { joinUrl, requestHeaders } from '@/utils/request'

export const login = (data: Record<string, unknown>) => post<{ token: string; userId: number }>('clientApi/sign/signIn', data)
export const register = (data: Record<string, unknown>) => post<{ token: string; userId: number }>('clientApi/sign/signUp', data)

// Ends the token on the server without the request client's prompts: the
// session has already been emptied locally.
export async function logout(token: string): Promise<void> {
  await platform.http.request({
    url: joinUrl('clientApi/sign/signOut'),
    method: 'POST',
    data: {},
    header: { ...requestHeaders(), 'Access-Token': token },
    timeout: 10000,
  })
}
