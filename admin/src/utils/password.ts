export interface Strength {
  score: number
  label: '弱' | '中' | '强'
}

/** How strong a password looks: length and the kinds of characters it mixes. */
export function passwordStrength(password: string): Strength {
  const kinds = [/[a-z]/, /[A-Z]/, /\d/, /[^a-zA-Z\d]/].filter((re) => re.test(password)).length
  let score = 0
  if (password.length >= 8) score++
  if (password.length >= 12) score++
  if (kinds >= 2) score++
  if (kinds >= 3) score++
  return { score, label: score >= 4 ? '强' : score >= 3 ? '中' : '弱' }
}

/** A phone member's password (staff sign in to the phone with it): 6 to 30 characters. */
export function memberPasswordProblem(password: string): string {
  if (!password) return '请输入密码'
  if (password.length < 6 || password.length > 30) return '密码长度为6-30位'
  return ''
}

/** The message for a console password the console refuses, or '' for one it accepts. */
export function passwordProblem(password: string): string {
  if (!password) return '请输入密码'
  if (password.length < 8 || password.length > 64) return '密码长度为8-64位'
  if (!/[a-zA-Z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字'
  if (passwordStrength(password).score < 3) return '密码强度不足，请混用大小写字母、数字或符号'
  return ''
}
