// Texts that several places show.
export const TEXTS = {
  loading: '加载中',
  networkError: '网络请求出错：',
  // the reasons that follow it for a call that got no answer
  connectionFailed: '网络连接失败，请检查网络',
  timedOut: '请求超时，请稍后再试',
  httpStatusError: 'http状态码错误',
  invalidBody: '返回数据验证不通过',
  imageTooLarge: '图片过大，请重新上传',
  errorTitle: '友情提示',
  loginDialog: {
    title: '温馨提示',
    content: '此时此刻需要您登录喔~',
    confirmText: '去登录',
    cancelText: '再逛会',
  },
  browserOnlyApp: '请在app中使用该功能',
} as const

/** How long the prompt of a failed call stays, in milliseconds. */
export const PROMPT_DURATION = 2500
