import { platform } from '@/platform'

/** Signing in through an outside account is not offered here; the page leads to the account login. */
export function authLoginPage() {
  // the login form goes back to the page below it, so this page gives its place to the form
  const onAccountLogin = () => platform.stack.redirectTo('/pages/login/index')
  const onBack = () => platform.stack.navigateBack()
  function onLoad() {}
  return { onLoad, onAccountLogin, onBack }
}
