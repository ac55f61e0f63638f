// Element Plus's prompts, loaded on first use so the sign-in page does not carry them.
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'

export function showSuccess(message: string) {
  // With grouping on, a message identical to one still on screen raises that one's counter instead
  // of stacking a second box.
  ElMessage({ type: 'success', message, grouping: true })
}

export function showError(message: string) {
  ElMessage({ type: 'error', message, grouping: true })
}

export async function confirm(message: string, title = '提示'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    // The box's promise rejects on cancel or close, so a rejection is the "no" answer and never
    // reaches the caller.
    return false
  }
}

export async function promptText(message: string, title: string, check: (value: string) => string | true): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'password',
      // `check` is handed a string even if the box passes null; a returned string is shown as the
      // error and blocks confirming.
      inputValidator: (value: string) => check(value ?? ''),
    })
    return value
  } catch {
    return null
  }
}
